/** The sections of the option dialogs; `none` asks for no blink. */
export enum DialogSection {
  none = 'none',
  model = 'model',
  duration = 'duration',
  aspectRatio = 'aspectRatio',
  resolution = 'resolution',
  outputFormat = 'outputFormat',
}
