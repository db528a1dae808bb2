/**
 * Names that screen readers announce for controls and states that show no text of their own (the
 * back buttons, the open/close toggle, the loading sign, the playing row, the player's icon buttons,
 * its slider and sleep-timer choice, the mini player's toggle). The station's string tables carry
 * only the texts the screens display, so these few stand here, one row per language.
 */

export type ControlLabel =
  | 'back'
  | 'showMore'
  | 'showLess'
  | 'loading'
  | 'playing'
  | 'paused'
  /** The player's back button, which closes the player. */
  | 'closePlayer'
  | 'previous'
  | 'play'
  | 'pause'
  | 'next'
  | 'share'
  | 'sleepTimer'
  /** The seek slider. */
  | 'position'
  /** Joins elapsed and total time in the slider's value text ("12:30 of 58:00"). */
  | 'of';

/** Every name of one language. */
export type ControlLabels = Readonly<Record<ControlLabel, string>>;

const LABELS: Readonly<Record<string, ControlLabels>> = {
  en: {
    back: 'Back',
    showMore: 'Show more',
    showLess: 'Show less',
    loading: 'Loading',
    playing: 'Playing',
    paused: 'Paused',
    closePlayer: 'Close player',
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
    back: 'Zurück',
    showMore: 'Mehr anzeigen',
    showLess: 'Weniger anzeigen',
    loading: 'Wird geladen',
    playing: 'Wird abgespielt',
    paused: 'Angehalten',
    closePlayer: 'Player schließen',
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
    back: 'Atrás',
    showMore: 'Mostrar más',
    showLess: 'Mostrar menos',
    loading: 'Cargando',
    playing: 'Reproduciendo',
    paused: 'En pausa',
    closePlayer: 'Cerrar el reproductor',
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
    back: 'Retour',
    showMore: 'Afficher plus',
    showLess: 'Afficher moins',
    loading: 'Chargement',
    playing: 'En cours de lecture',
    paused: 'En pause',
    closePlayer: 'Fermer le lecteur',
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
    back: 'Indietro',
    showMore: 'Mostra di più',
    showLess: 'Mostra di meno',
    loading: 'Caricamento',
    playing: 'In riproduzione',
    paused: 'In pausa',
    closePlayer: 'Chiudi il lettore',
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

/** Every name in the language `code` (a screen that shows several reads them as one record); English for a code without a row. */
export function labelsFor(code: string): ControlLabels {
  return Object.hasOwn(LABELS, code) ? LABELS[code] : LABELS.en;
}

/** The name of `label` in the language `code`; English for a code without a row. */
export function controlLabel(label: ControlLabel, code: string): string {
  return labelsFor(code)[label];
}
