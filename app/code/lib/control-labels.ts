/**
 * Names that screen readers announce for controls and states that show no text of their own (the
 * back button, the open/close toggle, the loading sign, the playing row). The station's string
 * tables carry only the texts the screens display, so these few stand here, one row per language.
 */

export type ControlLabel = 'back' | 'showMore' | 'showLess' | 'loading' | 'playing' | 'paused';

const LABELS: Readonly<Record<string, Readonly<Record<ControlLabel, string>>>> = {
  en: {
    back: 'Back',
    showMore: 'Show more',
    showLess: 'Show less',
    loading: 'Loading',
    playing: 'Playing',
    paused: 'Paused',
  },
  de: {
    back: 'Zurück',
    showMore: 'Mehr anzeigen',
    showLess: 'Weniger anzeigen',
    loading: 'Wird geladen',
    playing: 'Wird abgespielt',
    paused: 'Angehalten',
  },
  es: {
    back: 'Atrás',
    showMore: 'Mostrar más',
    showLess: 'Mostrar menos',
    loading: 'Cargando',
    playing: 'Reproduciendo',
    paused: 'En pausa',
  },
  fr: {
    back: 'Retour',
    showMore: 'Afficher plus',
    showLess: 'Afficher moins',
    loading: 'Chargement',
    playing: 'En cours de lecture',
    paused: 'En pause',
  },
  it: {
    back: 'Indietro',
    showMore: 'Mostra di più',
    showLess: 'Mostra di meno',
    loading: 'Caricamento',
    playing: 'In riproduzione',
    paused: 'In pausa',
  },
};

/** The name of `label` in the language `code`; English for a code without a row. */
export function controlLabel(label: ControlLabel, code: string): string {
  return (Object.hasOwn(LABELS, code) ? LABELS[code] : LABELS.en)[label];
}
