import type { CSSProperties } from 'react';
import type { ReportMeta } from '../../../data/models/reports';
import { css, glyphOn } from '../../../theme/color';
import { Icon, type IconName } from '../../../widgets/Icon';
import { badgeLook, HUECO } from './badge-look';
import './ReportBadge.css';

export interface ReportBadgeProps {
  meta: ReportMeta;
  /** The diameter in px. */
  size: number;
  ring?: boolean;
}

/** The pothole's own sign; the SVG's box is the glyph's square, so the fractions hold at every size. */
function HuecoGlyph({ ink, fill, side }: { ink: string; fill: string; side: number }) {
  const r = HUECO.cornerRadius;
  return (
    <svg className="report-badge__glyph" width={side} height={side} viewBox="0 0 1 1" preserveAspectRatio="none" aria-hidden="true" data-glyph="hueco">
      <path d={HUECO.sign} fill={ink} />
      <rect x={HUECO.bar.x} y={HUECO.bar.y} width={HUECO.bar.w} height={HUECO.bar.h} rx={r} ry={r} fill={fill} />
      <rect x={HUECO.dot.x} y={HUECO.dot.y} width={HUECO.dot.w} height={HUECO.dot.h} rx={r} ry={r} fill={fill} />
      <path d={HUECO.hole} fill={fill} />
      {HUECO.cracks.map((d) => (
        <path key={d} d={d} fill="none" stroke={fill} strokeWidth={HUECO.crackWidth} strokeLinecap="round" strokeLinejoin="round" />
      ))}
    </svg>
  );
}

/** The round mark of a report type wherever one is shown. Decorative: the control around it carries the name. */
export function ReportBadge({ meta, size, ring = false }: ReportBadgeProps) {
  const look = badgeLook(meta, size, ring);
  const style: CSSProperties = {
    width: size,
    height: size,
    background: `linear-gradient(to bottom, ${css(look.top)}, ${css(look.bottom)})`,
    border: look.ring ? `${look.ring.width}px solid ${css(look.ring.color)}` : 'none',
    boxShadow: `0 ${look.shadow.dy}px ${look.shadow.blur}px 0 ${css(look.shadow.color)}`,
  };
  return (
    <span className="report-badge" style={style} aria-hidden="true" data-type={meta.type}>
      {look.drawn ? (
        <HuecoGlyph ink={css(look.ink)} fill={css(meta.color)} side={look.glyph} />
      ) : (
        <Icon name={meta.icon as IconName} size={look.glyph} color={css(look.ink)} className="report-badge__glyph" />
      )}
    </span>
  );
}

/** The ink that reads on a type colour (the home banner's icons use it too). */
ReportBadge.glyphOn = glyphOn;
