import { type KeyboardEvent, useEffect, useId, useRef } from 'react';
import type { Direction } from '../i18n/language';
import type { ChartLayout } from './chartLayout';

export interface InsightsChartProps {
  layout: ChartLayout;
  direction: Direction;
  /** Names of the groups' tap and focus targets (period and figures); null for a still picture. */
  targetNames: readonly string[] | null;
  active: number;
  onActivate?: (index: number) => void;
  /**
   * An arrow key pressed on the oldest or newest column; returns true when the chart moved on to
   * other groups, whose column next to the old edge then takes the focus.
   */
  onStepPast?: (towards: 'earlier' | 'later') => boolean;
  /** The chart's short description for assistive technology. */
  description: string;
}

/**
 * The bars, markers and axes as SVG, with one transparent button over each group's column: tapping,
 * clicking or focusing it makes it the active group; arrow keys move between the columns as they
 * stand on screen.
 */
export function InsightsChart({
  layout,
  direction,
  targetNames,
  active,
  onActivate,
  onStepPast,
  description,
}: InsightsChartProps) {
  const hatchId = useId();
  const targets = useRef<(HTMLButtonElement | null)[]>([]);
  const focusAfterStep = useRef(false);
  const last = layout.groups.length - 1;

  // After a step past the edge the new groups are drawn; the active column takes the focus then.
  useEffect(() => {
    if (!focusAfterStep.current) return;
    focusAfterStep.current = false;
    targets.current[active]?.focus();
  });

  function move(to: number) {
    const index = Math.max(0, Math.min(last, to));
    onActivate?.(index);
    targets.current[index]?.focus();
  }

  function onKeyDown(event: KeyboardEvent<HTMLButtonElement>, index: number) {
    // Time runs along the line's direction: the right arrow goes to the newer group in English, the older in Urdu.
    const forward = direction === 'rtl' ? 'ArrowLeft' : 'ArrowRight';
    const backward = direction === 'rtl' ? 'ArrowRight' : 'ArrowLeft';
    const steps: Record<string, number> = { [forward]: index + 1, [backward]: index - 1, Home: 0, End: last };
    const to = steps[event.key];
    if (to === undefined) return;
    event.preventDefault();
    if ((to < 0 || to > last) && onStepPast?.(to < 0 ? 'earlier' : 'later')) {
      focusAfterStep.current = true;
      return;
    }
    move(to);
  }

  return (
    <figure className="insights-chart" aria-label={description}>
      <svg
        className="insights-chart__drawing"
        width={layout.width}
        height={layout.height}
        viewBox={`0 0 ${layout.width} ${layout.height}`}
        aria-hidden="true"
        focusable="false"
      >
        <defs>
          <pattern
            id={hatchId}
            patternUnits="userSpaceOnUse"
            width="6"
            height="6"
            patternTransform="rotate(45)"
          >
            <rect className="insights-hatch__ground" width="6" height="6" />
            <line className="insights-hatch__line" x1="0" y1="0" x2="0" y2="6" />
          </pattern>
        </defs>
        {layout.groups[active] && (
          <rect
            className="insights-chart__active"
            x={layout.groups[active].bandX}
            y={layout.plotTop}
            width={layout.groups[active].bandWidth}
            height={layout.plotBottom - layout.plotTop}
          />
        )}
        {layout.ticks.map((tick) => (
          <g key={tick.y}>
            <line
              className="insights-chart__grid"
              x1={layout.plotLeft}
              x2={layout.plotRight}
              y1={tick.y}
              y2={tick.y}
            />
            <text
              className="insights-chart__tick"
              x={layout.tickTextX}
              y={tick.y}
              dy="0.32em"
              textAnchor="end"
            >
              {tick.label}
            </text>
          </g>
        ))}
        {layout.groups.map((group, index) => (
          // Keyed by position: the columns stay where they are when the figures change.
          // biome-ignore lint/suspicious/noArrayIndexKey: the index is the column's identity here
          <g key={index} data-testid="insights-group">
            <rect
              className="insights-bar insights-bar--in"
              data-testid="insights-bar-in"
              {...group.received}
            />
            <rect
              className="insights-bar insights-bar--out"
              data-testid="insights-bar-out"
              fill={`url(#${hatchId})`}
              {...group.sent}
            />
            {group.label !== null && (
              <text
                className="insights-chart__label"
                x={group.labelX}
                y={layout.height - 8}
                textAnchor="middle"
              >
                {group.label}
              </text>
            )}
          </g>
        ))}
        <line
          className="insights-chart__zero"
          x1={layout.plotLeft}
          x2={layout.plotRight}
          y1={layout.zeroY}
          y2={layout.zeroY}
        />
        <path className="insights-net" d={layout.netPath} />
        {layout.groups.map((group, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the index is the column's identity here
          <circle key={index} className="insights-net__marker" cx={group.netX} cy={group.netY} r="3.5" />
        ))}
      </svg>
      {targetNames && (
        <div className="insights-chart__targets">
          {layout.groups.map((group, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the index is the column's identity here
              key={index}
              ref={(element) => {
                targets.current[index] = element;
              }}
              type="button"
              className="insights-chart__target"
              style={{
                insetInlineStart: group.bandStart,
                inlineSize: group.bandWidth,
                insetBlockStart: layout.plotTop,
                blockSize: layout.plotBottom - layout.plotTop,
              }}
              aria-label={targetNames[index]}
              aria-pressed={index === active}
              tabIndex={index === active ? 0 : -1}
              onClick={() => onActivate?.(index)}
              onFocus={() => onActivate?.(index)}
              onKeyDown={(event) => onKeyDown(event, index)}
            />
          ))}
        </div>
      )}
    </figure>
  );
}
