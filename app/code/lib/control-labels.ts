/**
 * Accessible names of the controls that show only an icon (the player's buttons, its slider and
 * sleep-timer choice, the mini player's toggle). The string tables hold the texts people read on
 * screen; these are what a screen reader says for an icon, in each of the app's languages.
 */
export interface ControlLabels {
  /** The player's back button, which closes the player. */
  readonly back: string;
  readonly previous: string;
  readonly play: string;
  readonly pause: string;
  readonly next: string;
  readonly share: string;
  readonly sleepTimer: string;
  /** The seek slider. */
  readonly position: string;
  /** Joins elapsed and total time in the slider's value text ("12:30 of 58:00"). */
  readonly of: string;
}

/** The app's languages. */
type Language = 'en' | 'de' | 'es' | 'fr' | 'it';

export const controlLabels: Readonly<Record<Language, ControlLabels>> = {
  en: {
    back: 'Close player',
    previous: 'Previous track',
    play: 'Play',
    pause: 'Pause',
    next: 'Next track',
    share: 'Share',
    sleepTimer: 'Sleep timer',
    position: 'Playback position',
    of: 'of',
  },
  de: {
    back: 'Player schließen',
    previous: 'Vorheriger Titel',
    play: 'Abspielen',
    pause: 'Pausieren',
    next: 'Nächster Titel',
    share: 'Teilen',
    sleepTimer: 'Sleep-Timer',
    position: 'Wiedergabeposition',
    of: 'von',
  },
  es: {
    back: 'Cerrar el reproductor',
    previous: 'Pista anterior',
    play: 'Reproducir',
    pause: 'Pausar',
    next: 'Pista siguiente',
    share: 'Compartir',
    sleepTimer: 'Temporizador de apagado',
    position: 'Posición de reproducción',
    of: 'de',
  },
  fr: {
    back: 'Fermer le lecteur',
    previous: 'Piste précédente',
    play: 'Lecture',
    pause: 'Pause',
    next: 'Piste suivante',
    share: 'Partager',
    sleepTimer: 'Minuterie de sommeil',
    position: 'Position de lecture',
    of: 'sur',
  },
  it: {
    back: 'Chiudi il lettore',
    previous: 'Brano precedente',
    play: 'Riproduci',
    pause: 'Pausa',
    next: 'Brano successivo',
    share: 'Condividi',
    sleepTimer: 'Timer di spegnimento',
    position: 'Posizione di riproduzione',
    of: 'di',
  },
};

/** The labels of `code`; English for a code without a table of its own. */
export function labelsFor(code: string): ControlLabels {
  return Object.hasOwn(controlLabels, code) ? controlLabels[code as Language] : controlLabels.en;
}
