/*
 * Draws a fixed set of promotion cards and sends a tap on one to its page. The card data sits in a
 * constant table that the component maps over, and each tap goes through the sign-in gate, which
 * picks the route to push at the moment of the tap.
 */
import { UserManager } from '../../api/user-manager';
import { TapScale } from '../../home/widgets/tap-scale';
import { AppNavigator } from '../../shell/app-navigator';
import './interaction.css';

/** Opens `route`, or the sign-in page when nobody is signed in. */
export function requireLoginThen(route: string): void {
  // A missing user and an empty token both count as signed out.
  const signedIn = (UserManager.instance.user?.authToken ?? '') !== '';
  // The wanted route is not passed on to the sign-in page, and the promise is dropped, so callers
  // get no result.
  void AppNavigator.instance.pushNamed(signedIn ? route : '/LoginPage');
}

/**
 * `route` is also the React key, so it must differ per card, and without its slash it forms the
 * test id: "/InviteNurvoPage" gives "promo-InviteNurvoPage". `accent` must stay a six-digit hex
 * colour, because the shadow appends "40" as alpha: "#ff4f7b" becomes "#ff4f7b40", about 25%
 * opaque.
 */
const CARDS = [
  { title: '互动中心', subtitle: '签到看视频领豆', badge: '领豆', icon: '🎉', colors: ['#ff7a3d', '#ff4f7b', '#e24aa8'], accent: '#ff4f7b', route: '/InteractionCenterPage' },
  { title: '我的邀请', subtitle: '邀请好友领Nurvo', badge: '奖励', icon: '🎁', colors: ['#8fcb7a', '#6fb85c', '#5aa84a'], accent: '#6fb85c', route: '/InviteNurvoPage' },
] as const;

/** The profile tab's two entry cards: the interaction centre and the invitations. */
export function InteractionInviteBanners() {
  return (
    <div className="promo-banners">
      {CARDS.map((c) => (
        <TapScale key={c.route} scale={0.98} onTap={() => requireLoginThen(c.route)} className="promo-card-tap">
          <div className="promo-card" data-testid={'promo-' + c.route.slice(1)} style={{ background: `linear-gradient(135deg, ${c.colors.join(', ')})`, boxShadow: `0 6px 14px ${c.accent}40` }}>
            <span className="promo-icon">{c.icon}</span>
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
