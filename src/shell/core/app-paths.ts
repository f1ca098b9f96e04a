/** Folders of the app recorded at start-up, for code below the shell that needs them. */
export const AppPaths = {
  /** The app's documents folder, without a trailing "/"; empty until start-up recorded it. */
  documentsPath: '',
};
