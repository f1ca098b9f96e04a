import type { ReactNode } from 'react';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { TitleBarWidget } from '../../../ui/widgets/title-bar-widget';

/** The frame of an account form: a bar with the back arrow (and a title where given) above a scrolling column. */
export function AuthPageFrame({ title = '', testId, children }: { title?: string; testId: string; children: ReactNode }) {
  return (
    <BaseWidget>
      <div className="auth-page" data-testid={testId} style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <TitleBarWidget title={title} />
        <div className="auth-page-scroll" data-primary-scroll>
          <div className="auth-page-body">{children}</div>
        </div>
      </div>
    </BaseWidget>
  );
}
