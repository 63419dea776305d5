export const HelpLabels = {
  title: 'Ayuda',
  /** Preceded by a no-break space, a blank and a no-break space. */
  call: '\u00a0 \u00a0Llamar a soporte de Lumi',
  tutorial: 'Ver Tutorial',
} as const;

export const HelpMessages = {
  callHeader: '¿Necesitas ayuda?',
  callMessage: 'Llamar a soporte Lumi.',
  call: 'Llamar',
  cancel: 'Cancelar',
} as const;

export const TutorialLabels = {
  first: 'Conoce',
  last: '¡Ahora estas listo para iniciar tu viaje!',
  previous: 'ANTERIOR',
  next: 'SIGUIENTE',
  start: 'COMENZAR',
  close: 'Cerrar tutorial',
} as const;

/** The slides, in order: "assets/tutorial/1.png" to "assets/tutorial/11.png". */
export const TUTORIAL_SLIDES: readonly string[] = Array.from({ length: 11 }, (_, i) => `assets/tutorial/${i + 1}.png`);
