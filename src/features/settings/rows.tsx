/**
 * The building blocks of the settings page: the group card and its rows.
 * They belong to this page only.
 */
import { useId, type ReactNode } from 'react';
import { css, relativeLuminance, type Argb } from '../../theme/color';
import { INK, WHITE } from '../../theme/glass';
import { useGlass } from '../../theme/GlassContext';
import { AnimatedHeight, ClayTap, CrossFade, FadeSlideIn, GlassPanel, GlassSwitch, Icon, type IconName } from '../../widgets';

export const RED: Argb = 0xffef4444;

export interface GroupCardProps {
  title: string;
  /** The card's place in the page's entrance. */
  index: number;
  footnote?: ReactNode;
  children?: ReactNode;
}

/** A titled group of rows in one glass card, whose height follows its rows (a row that comes or goes slides it open or shut). */
export function GroupCard({ title, index, footnote, children }: GroupCardProps) {
  const g = useGlass();
  const id = useId();
  return (
    <FadeSlideIn index={index}>
      <section className="settings-group" aria-labelledby={id}>
        <h2 id={id} className="settings-group__title" style={{ color: css(g.accent) }}>
          {title}
        </h2>
        <GlassPanel radius={24}>
          <AnimatedHeight duration={240}>{children}</AnimatedHeight>
        </GlassPanel>
        {footnote !== undefined && <p className="settings-group__note">{footnote}</p>}
      </section>
    </FadeSlideIn>
  );
}

/** The row's icon on a small solid square of the row's colour, dark on a light colour and white on a dark one. */
export function IconBox({ icon, color, outlined = false }: { icon: IconName; color: Argb; outlined?: boolean }) {
  return (
    <GlassPanel radius={12} color={color} elevation={0.4} className="settings-icon-box">
      <Icon
        name={icon}
        size={21}
        color={css(relativeLuminance(color) > 0.3 ? INK : WHITE)}
        fill={!outlined}
      />
    </GlassPanel>
  );
}

/** The hairline between two rows of a group, indented to the rows' text. */
export function RowDivider() {
  return <div className="settings-divider" role="separator" />;
}

export interface SwitchRowProps {
  icon: IconName;
  color: Argb;
  title: string;
  subtitle?: string;
  value: boolean;
  onChange: (value: boolean) => void;
  last?: boolean;
}

export function SwitchRow({ icon, color, title, subtitle, value, onChange, last = false }: SwitchRowProps) {
  const id = useId();
  return (
    <>
      <div className="settings-row">
        <IconBox icon={icon} color={color} />
        <div className="settings-row__text">
          <span id={id} className="settings-row__title">
            {title}
          </span>
          {subtitle !== undefined && <span className="settings-row__subtitle">{subtitle}</span>}
        </div>
        <GlassSwitch checked={value} onChange={onChange} labelledBy={id} />
      </div>
      {!last && <RowDivider />}
    </>
  );
}

export interface NavRowProps {
  icon: IconName;
  color: Argb;
  title: string;
  /** None leaves the row without a reaction and without its chevron (a screen still to come). */
  onTap?: () => void;
  trailing?: string;
  destructive?: boolean;
  last?: boolean;
}

export function NavRow({ icon, color, title, onTap, trailing, destructive = false, last = false }: NavRowProps) {
  const g = useGlass();
  return (
    <>
      <ClayTap onTap={onTap} className="settings-nav">
        <div className="settings-row">
          <IconBox icon={icon} color={color} />
          <div className="settings-row__text">
            <span className="settings-row__title" style={destructive ? { color: css(RED) } : undefined}>
              {title}
            </span>
          </div>
          {trailing !== undefined && (
            <CrossFade id={trailing} className="settings-row__trailing">
              <span>{trailing}</span>
            </CrossFade>
          )}
          {!destructive && onTap !== undefined && <Icon name="chevron_right" size={22} color={css(g.textHint)} />}
        </div>
      </ClayTap>
      {!last && <RowDivider />}
    </>
  );
}

/** A line under a row, indented to its text: red as an alert, else in the secondary colour. */
export function InfoLine({ text, alert }: { text: string; alert: boolean }) {
  return (
    <p className="settings-info" data-alert={alert || undefined} style={alert ? { color: css(RED) } : undefined}>
      {text}
    </p>
  );
}
