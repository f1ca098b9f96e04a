import { platform } from '../platform';

/** Folders of the app recorded at start-up, for code below the shell that needs them. */
export const AppPaths = {
  /** The app's documents folder, without a trailing "/"; empty until start-up recorded it. */
  documentsPath: '',
};

/**
 * Rewrites every old documents-folder prefix ("/var" … "/Documents") to the current documents
 * folder: the one start-up recorded, or before that the platform's own. Never throws; with no
 * documents folder known at all the path stays as it is.
 */
export function fixIosPath(path: string): string {
  let documents = AppPaths.documentsPath;
  if (!documents) {
    try {
      documents = platform().files.documentsPath.replace(/\/+$/, '');
    } catch {
      return path;
    }
  }
  if (!documents) return path;
  return path.replace(/(\/var)(.)+?\/Documents/g, () => documents);
}
