/*
 * Draws the two blue cards of the dashboard: the greeting header and the card with the next
 * report's due time. The time-dependent texts sit in small components that subscribe to the shared
 * ticker themselves, so a tick redraws only those and not the cards around them. Both cards are
 * memoized and redraw when a prop, the theme or, for the report card, the screen width changes.
 * `active` is passed down to the clock hooks, which drop their subscription while it is false.
 */
import { memo } from 'react';
import { GlassPill } from '../../core/components/glass-pill';
import { AppBrandLogo } from '../../core/components/app-brand-logo';
import { AppButton } from '../../core/components/app-button';
import { AppIcon } from '../../core/components/app-icon';
import { StatusBadge } from '../../core/components/status-badge';
import { useScreenWidth } from '../../core/components/use-screen-width';
import { AppColors } from '../../core/theme/app-colors';
import { AppGradients } from '../../core/theme/app-gradients';
import { cssColor, cssColorAt, cssLinearGradient } from '../../core/theme/argb-color';
import { useAppTheme } from '../../core/theme/app-theme-context';
import { DateHelper } from '../../core/utils/date-helper';
import type { UserModel } from '../../data/models/user-model';
import { useClockMinute, useClockSecond } from './dashboard-clock';
import { headerTexts } from './dashboard-rules';
import './dashboard.css';

/** The parts of the header that read the time; the only ones a new minute redraws. */
function HeaderClock({ active, part }: { readonly active: boolean; readonly part: 'clock' | 'greeting' | 'date' }) {
  // The hook runs before the branches, so each part subscribes the same way. Its value is the
  // start of the minute, so ticks within one minute leave it equal and cause no redraw: 10:20:05
  // and 10:20:59 both give 10:20:00.
  const minute = new Date(useClockMinute(active));
  if (part === 'clock') return <>{DateHelper.formatHour(minute)}</>;
  if (part === 'date') return <>{DateHelper.formatDate(minute)}</>;
  // `greeting` takes no time and reads the clock itself; the minute subscription above is what
  // makes it run again, so "Selamat pagi" can change while the page stays open.
  return <>{DateHelper.greeting()}</>;
}

export interface DashboardHeaderProps {
  /**
   * Null gives the fallback texts of `headerTexts`: "Operator VELK", "Belum ada unit aktif" and
   * the role "Supervisor".
   */
  readonly user: UserModel | null;
  /**
   * Chooses the badge: green "Online" or amber "Offline".
   */
  readonly isOnline: boolean;
  /** While false (the page covered or left) the clock stands still. */
  readonly active: boolean;
}

/** Greeting, user, unit scope, connectivity, role, clock and date. */
export const DashboardHeader = memo(function DashboardHeader({ user, isOnline, active }: DashboardHeaderProps) {
  const theme = useAppTheme();
  // These texts depend on the user alone, so computing them here, outside the clock parts, never
  // leaves them behind the time.
  const texts = headerTexts(user);
  const white = cssColor(AppColors.white);
  // Only the background follows the theme's brightness; the text stays white on either gradient.
  return (
    <div
      className="op-dash-hero"
      data-testid="dashboard-header"
      style={{ background: theme.brightness === 'dark' ? AppGradients.darkBrand : AppGradients.lightBrand, color: white }}
    >
      <span className="op-dash-glow op-dash-glow--top" style={{ background: cssColorAt(AppColors.white, 12) }} />
      <span className="op-dash-glow op-dash-glow--bottom" style={{ background: cssColorAt(AppColors.skyBlue, 22) }} />
      <div className="op-dash-row">
        <AppBrandLogo size={116} boxed />
        <GlassPill testId="header-clock">
          <AppIcon name="schedule" size={16} color={AppColors.white} />
          <HeaderClock active={active} part="clock" />
        </GlassPill>
      </div>
      <div style={{ ...theme.textTheme.bodyMedium, color: cssColorAt(AppColors.white, 85), marginTop: 18 }} data-testid="header-greeting">
        <HeaderClock active={active} part="greeting" />
      </div>
      <h2 className="op-dash-hero__name" style={{ ...theme.textTheme.headlineSmall, fontWeight: 800, color: white }} data-testid="header-name">
        {texts.name}
      </h2>
      <div style={{ ...theme.textTheme.bodyMedium, color: cssColorAt(AppColors.white, 90) }} data-testid="header-unit">
        {texts.unitLine}
      </div>
      <div className="op-dash-wrap" style={{ marginTop: 14 }}>
        {/* A light backing, so that the badge's green or amber reads on the blue. */}
        <span data-testid="header-online" className="op-dash-badge-backing" style={{ background: cssColorAt(AppColors.white, 92) }}>
          <StatusBadge label={isOnline ? 'Online' : 'Offline'} color={isOnline ? AppColors.successGreen : AppColors.warningAmber} />
        </span>
        <GlassPill testId="header-role">{texts.role}</GlassPill>
        <GlassPill testId="header-date">
          <HeaderClock active={active} part="date" />
        </GlassPill>
      </div>
    </div>
  );
});

/** The countdown text: the one part of the page that changes every second. */
function Countdown({ target, active }: { readonly target: Date; readonly active: boolean }) {
  // The returned value is dropped on purpose: the call is there for its subscription, which
  // redraws this component each second. `countdownText` reads the clock itself, so without this
  // line the text would stand still until a parent redrew it. For a target of 11:00 it reads "7m
  // 5s" at 10:52:55.
  useClockSecond(active);
  return <>{DateHelper.countdownText(target)}</>;
}

export interface NextReportCardProps {
  /**
   * The card does not work out the following hour. Once this time has passed, the countdown stays
   * at "Siap input" until the caller passes a new date. `memo` compares the `Date` by identity, so
   * an equal time in a new object still redraws the card.
   */
  readonly nextReportTime: Date;
  /**
   * Keep the same function between renders; a new arrow each time would defeat `memo`.
   */
  readonly onInputTap: () => void;
  /**
   * False stops the redraws each second; the due time and the button stay as they are.
   */
  readonly active: boolean;
}

/** When the next hourly report is due, the live countdown to it and the button that starts the input. */
export const NextReportCard = memo(function NextReportCard({ nextReportTime, onInputTap, active }: NextReportCardProps) {
  const theme = useAppTheme();
  // Under 380 the button takes the full width, from 380 on it is 130 pixels wide: 379 gives
  // "100%", 380 gives 130.
  const narrow = useScreenWidth() < 380;
  const white = cssColor(AppColors.white);
  // The button gets `onInputTap` whatever the countdown says, so input can be started before the
  // hour is reached.
  return (
    <div
      className="op-dash-hero"
      data-testid="next-report-card"
      style={{ background: cssLinearGradient('to bottom right', [AppColors.deepBlue, AppColors.brandBlue, AppColors.skyBlue]), color: white }}
    >
      <span className="op-dash-glow op-dash-glow--top" style={{ background: cssColorAt(AppColors.cyan, 25) }} />
      <div className="op-dash-row op-dash-row--start" style={{ ...theme.textTheme.bodyMedium, color: cssColorAt(AppColors.white, 90) }}>
        <AppIcon name="schedule" size={18} color={AppColors.white} />
        <span>Jadwal laporan berikutnya</span>
      </div>
      <div style={{ ...theme.textTheme.headlineSmall, fontWeight: 800, color: white, marginTop: 8 }} data-testid="next-report-time">
        {DateHelper.formatDateTime(nextReportTime)}
      </div>
      <div style={{ marginTop: 10 }}>
        <GlassPill>
          <AppIcon name="repeat" size={16} color={AppColors.white} />
          Interval pelaporan 1 jam
        </GlassPill>
      </div>
      <div className="op-dash-countdown" style={{ background: cssColorAt(AppColors.white, 12), border: `1px solid ${cssColorAt(AppColors.white, 24)}` }}>
        <div className="op-dash-countdown__text">
          <div className="op-dash-row op-dash-row--start" style={{ ...theme.textTheme.bodySmall, color: cssColorAt(AppColors.white, 90) }}>
            <span className="op-dash-dot" style={{ background: cssColor(AppColors.cyan), boxShadow: `0 0 8px ${cssColor(AppColors.cyan)}` }} />
            Hitung mundur
          </div>
          <div
            className="op-dash-countdown__value"
            data-testid="next-report-countdown"
            style={{ backgroundImage: cssLinearGradient('to bottom', [AppColors.white, AppColors.tonalFill]) }}
          >
            <Countdown target={nextReportTime} active={active} />
          </div>
        </div>
        <div style={{ width: narrow ? '100%' : 130 }}>
          <AppButton label="Siap Input" type="glass" onPressed={onInputTap} testId="next-report-input" />
        </div>
      </div>
    </div>
  );
});
