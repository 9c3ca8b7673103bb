/** The translation files packaged with the application, read as text. */
export interface PackagedFilesService {
  /** The file names of the packaged "translations" folder. */
  listTranslations(): Promise<string[]>;
  readTranslation(fileName: string): Promise<string>;
}
