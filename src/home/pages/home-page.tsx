import { useEffect } from 'react';
import { S } from '../../l10n/s';
import { AppGlobals } from '../../shell/app-globals';
import { AppNavigator } from '../../shell/app-navigator';
import { RootBackHandler } from '../../shell/root-back-handler';
import { BaseWidget } from '../../shell/widgets/base-widget';
import { useRootBackGuard } from '../../shell/widgets/use-root-back-guard';

/** The main frame. Its tabs come with the home frame; until then it is an empty frame under the app's name. */
export function HomePage() {
  const s = S.of();
  useEffect(() => {
    const nav = AppNavigator.instance;
    AppGlobals.rootContext = {
      navigator: {
        navigate: (to, options) => (options?.replace ? undefined : void nav.pushNamed(to, options?.state).catch((e: unknown) => console.error(e))),
        back: () => nav.pop(),
      },
    };
  });
  useRootBackGuard(() => RootBackHandler.handle(s.str_common_45));
  return (
    <BaseWidget>
      <div className="home-page" data-testid="home-page">
        <h1 className="home-page-title">{s.app_name}</h1>
      </div>
    </BaseWidget>
  );
}
