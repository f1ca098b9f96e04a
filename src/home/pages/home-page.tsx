import { useEffect } from 'react';
import { S } from '../../l10n/s';
import { AppGlobals } from '../../shell/app-globals';
import { RootBackHandler } from '../../shell/root-back-handler';
import { BaseWidget } from '../../shell/widgets/base-widget';
import { useRootBackGuard } from '../../shell/widgets/use-root-back-guard';

/** The main frame. Its tabs come with the home frame; until then it is an empty frame under the app's name. */
export function HomePage() {
  const s = S.of();
  useEffect(() => {
    // The root navigator is set by the app root, whose effects run after this page's.
    AppGlobals.rootContext = {
      navigator: {
        navigate: (to, options) => AppGlobals.navigatorKey.current?.navigate(to, options),
        back: () => AppGlobals.navigatorKey.current?.back(),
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
