/*
 * Renders two promo cards from a constant table and sends their taps through a sign-in gate. An
 * entry of CARDS supplies the texts, colours, icon name and target route; tapping its card hands
 * the route to requireLoginThen. The gate looks at the user's token at the moment of the tap, not
 * at render time, and keeps no state, so other widgets can call it for their own routes.
 */
import { UserManager } from '../../../api/user-manager';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { AppNavigator } from '../../../ui/app-navigator';
import '../../../ui/tasks/interaction.css';
import type { Route } from '../../../ui/routes';
import * as routes from '../../../ui/routes';

/** Opens `route`, or the sign-in page when nobody is signed in. */
export function requireLoginThen(route: Route): void {
  // A missing user, a missing token and an empty token all end up as '' here and count as signed
  // out.
  const signedIn = (UserManager.instance.user?.authToken ?? '') !== '';
  // The result of open is discarded, so callers don't wait for the navigation. When login is
  // opened instead, the requested route is not handed on to it.
  void AppNavigator.instance.open(signedIn ? route : routes.login);
}

/** The cards' white icons: a party popper and a gift card. */
function PromoIcon({ name }: { name: 'celebration' | 'gift' }) {
  // The paths are drawn in a 24-unit box and shown at 20px. The svg is hidden from screen readers
  // because the card's title already says what it is.
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" fill="#fff">
      {name === 'celebration' ? (
        <path d="M2 22l5-14 9 9zm12.5-9.5l-1.4-1.4 4.6-4.6c.8-.8 2.1-.8 2.9 0l.4.4-1.4 1.4-.4-.4zM10.9 7l-1.4-1.4.3-.3c.6-.6.6-1.6 0-2.2l-.6-.6 1.4-1.4.6.6c1.4 1.4 1.4 3.6 0 5zm2.6 2.6l-1.4-1.4 3-3c.4-.4.4-1 0-1.4l-1.4-1.4 1.4-1.4 1.4 1.4c1.2 1.2 1.2 3.1 0 4.2zm1.9 5.3l-1.4-1.4 1.5-1.5c1.2-1.2 3.1-1.2 4.2 0l1.5 1.5-1.4 1.4-1.5-1.5c-.4-.4-1-.4-1.4 0zM20 3.5a1.2 1.2 0 1 1 0 2.4 1.2 1.2 0 0 1 0-2.4zM15.5 2a1 1 0 1 1 0 2 1 1 0 0 1 0-2zM21 9a1 1 0 1 1 0 2 1 1 0 0 1 0-2z" />
      ) : (
        <path d="M20 6h-2.2c.1-.3.2-.6.2-1a3 3 0 0 0-5.5-1.7L12 4l-.5-.7A3 3 0 0 0 6 5c0 .4.1.7.2 1H4a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2zm-5-2a1 1 0 1 1 0 2 1 1 0 0 1 0-2zM9 4a1 1 0 1 1 0 2 1 1 0 0 1 0-2zm11 15H4v-2h16zm0-5H4V8h5.1L7 10.8 8.6 12 11 8.8l1-1.3 1 1.3 2.4 3.2 1.6-1.2L14.9 8H20z" />
      )}
    </svg>
  );
}

/**
 * `as const` keeps each icon as a literal type, which PromoIcon's prop requires; a plain array
 * would widen it to string. The accent must stay a six-digit hex colour, because the card appends
 * two alpha digits to it.
 */
const CARDS = [
  {
    title: '互动中心',
    subtitle: '签到看视频领豆',
    badge: '领豆',
    icon: 'celebration',
    colors: ['#ff7a3d', '#ff4f7b', '#e24aa8'],
    accent: '#ff4f7b',
    route: routes.interactionCenter,
  },
  {
    title: '我的邀请',
    subtitle: '邀请好友领Nurvo',
    badge: '奖励',
    icon: 'gift',
    colors: ['#8fcb7a', '#6fb85c', '#5aa84a'],
    accent: '#6fb85c',
    route: routes.inviteNurvo,
  },
] as const;

/** The profile tab's two entry cards: the interaction centre and the invitations. */
export function InteractionInviteBanners() {
  // Route names serve as React keys and, without their first character, as test ids, so two cards
  // must not share a route. The shadow colour is the accent plus '40': '#ff4f7b' becomes
  // '#ff4f7b40', which is 64/255 or about 25% opacity.
  return (
    <div className="promo-banners">
      {CARDS.map((c) => (
        <TapScale key={c.route.name} scale={0.98} onTap={() => requireLoginThen(c.route)} className="promo-card-tap">
          <div
            className="promo-card"
            data-testid={'promo-' + c.route.name.slice(1)}
            style={{ background: `linear-gradient(135deg, ${c.colors.join(', ')})`, boxShadow: `0 6px 14px ${c.accent}40` }}
          >
            <span className="promo-icon">
              <PromoIcon name={c.icon} />
            </span>
            <div className="promo-text">
              <div className="promo-title-line">
                <span className="promo-title">{c.title}</span>
                <span className="promo-badge" style={{ color: c.accent }}>
                  {c.badge}
                </span>
              </div>
              <span className="promo-subtitle">{c.subtitle}</span>
            </div>
          </div>
        </TapScale>
      ))}
    </div>
  );
}
