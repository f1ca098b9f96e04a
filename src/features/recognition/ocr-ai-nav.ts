import { AppNavigator } from '../../ui/app-navigator';

/** Leaves one page of the recognition flow: the top route of the app's page stack is popped. */
export function popOcrAiImportStack(navigator: Pick<AppNavigator, 'pop'> = AppNavigator.instance): void {
  navigator.pop();
}
