// Draws a laid-out trend chart as SVG elements; every text is set as text content.
import { EMPTY_CHART_TEXT, type ChartFrame, type ChartTooltip, type TrendChartModel } from '../../../lib/trend-chart-geometry.ts';

const SVG_NS = 'http://www.w3.org/2000/svg';
const DOT_RADIUS = 4;
const SELECTED_DOT_RADIUS = 6;
/**
 * Larger than both dot radii, so a point can be pressed without hitting the dot exactly.
 */
const HIT_RADIUS = 14;
const TOOLTIP_PADDING = 12;

/**
 * Keeps two decimals at most, so 175.7333 is written as `175.73` and 222 stays `222`.
 */
function coordinate(value: number): string {
  return String(Math.round(value * 100) / 100);
}

function svgElement(name: string, attributes: Record<string, string | number>, text?: string): SVGElement {
  // SVG elements need the SVG namespace; `createElement` would make unknown HTML elements that
  // draw nothing.
  const element = document.createElementNS(SVG_NS, name);
  for (const [attribute, value] of Object.entries(attributes)) {
    // Numbers are rounded on the way in, while strings such as class names or a ready list of
    // points go in untouched.
    element.setAttribute(attribute, typeof value === 'number' ? coordinate(value) : value);
  }
  if (text !== undefined) element.textContent = text;
  return element;
}

function horizontalLine(className: string, y: number, { plot }: ChartFrame): SVGElement {
  return svgElement('line', { class: className, x1: plot.left, x2: plot.right, y1: y, y2: y });
}

function tooltipGroup(tooltip: ChartTooltip): SVGElement {
  // The guide and box are appended before the two texts, because SVG paints in document order and
  // the box would otherwise cover them.
  const group = svgElement('g', { class: 'trend-tooltip' });
  group.append(
    svgElement('line', { class: 'trend-guide', x1: tooltip.guide.x, x2: tooltip.guide.x, y1: tooltip.guide.from, y2: tooltip.guide.to, 'stroke-dasharray': '4 4' }),
    svgElement('rect', { class: 'trend-tooltip-box', x: tooltip.x, y: tooltip.y, width: tooltip.width, height: tooltip.height, rx: 8, ry: 8 }),
    svgElement('text', { class: 'trend-tooltip-title', x: tooltip.x + TOOLTIP_PADDING, y: tooltip.y + 22 }, tooltip.title),
    svgElement('text', { class: 'trend-tooltip-value', x: tooltip.x + TOOLTIP_PADDING, y: tooltip.y + 44 }, tooltip.text),
  );
  return group;
}

/** Points carry `data-point-index` on their dot and hit circle, for the page's press handler. */
export function drawTrendChart(svg: SVGSVGElement, model: TrendChartModel): void {
  const { frame } = model;
  svg.setAttribute('viewBox', `0 0 ${frame.width} ${frame.height}`);
  // Collected in painting order: the grid lies at the back, then the axis, the curve with its
  // dots, and last the tooltip over everything.
  const parts: SVGElement[] = [];
  for (const line of model.grid) parts.push(horizontalLine('trend-grid', line.y, frame));
  if (model.zero) parts.push(horizontalLine('trend-zero', model.zero.y, frame));
  parts.push(horizontalLine('trend-axis', frame.plot.bottom, frame));
  // The zero line can be drawn without a label, when the model gives it none, so it joins the
  // labelled lines only if it has one.
  for (const line of [...model.grid, ...(model.zero?.label ? [model.zero] : [])]) {
    parts.push(svgElement('text', { class: 'trend-grid-label', x: frame.gridLabel.x, y: line.y + frame.gridLabel.drop }, line.label));
  }

  if (model.empty) {
    parts.push(svgElement('text', { class: 'trend-empty', x: frame.width / 2, y: frame.emptyTextY, 'text-anchor': 'middle' }, EMPTY_CHART_TEXT));
  } else {
    // The list of points is a string and so skips the rounding in `svgElement`; each coordinate is
    // rounded here instead.
    parts.push(svgElement('polyline', { class: 'trend-line', points: model.points.map((point) => `${coordinate(point.x)},${coordinate(point.y)}`).join(' ') }));
    model.points.forEach((point, index) => {
      // Without a tooltip the left side is undefined, which equals no index, so no dot is
      // emphasised.
      const selected = model.tooltip?.index === index;
      const place = { cx: point.x, cy: point.y, 'data-point-index': String(index) };
      const hit = svgElement('circle', { ...place, class: 'trend-hit', r: HIT_RADIUS });
      hit.append(svgElement('title', {}, point.hoverText));
      // The hit circle follows its dot and therefore lies over it, taking the press and showing
      // its `title` on hover.
      parts.push(svgElement('circle', { ...place, class: selected ? 'trend-dot is-selected' : 'trend-dot', r: selected ? SELECTED_DOT_RADIUS : DOT_RADIUS }), hit);
    });
  }

  for (const label of model.axisLabels) {
    parts.push(svgElement('text', { class: 'trend-axis-label', x: label.x, y: frame.axisLabelY, 'text-anchor': 'middle' }, label.text));
  }
  if (model.tooltip) parts.push(tooltipGroup(model.tooltip));
  // Replaces the previous drawing as a whole, so drawing again into the same SVG leaves nothing
  // behind.
  svg.replaceChildren(...parts);
  // Text can only be measured once it is part of the SVG, so this comes after the replacement. A
  // box 176 wide leaves 176 - 2 × 12 = 152 for the line.
  if (model.tooltip) squeezeIntoTooltip(svg.querySelector<SVGTextElement>('.trend-tooltip-value'), model.tooltip.width - 2 * TOOLTIP_PADDING);
}

/** A year's takings can outgrow the fixed box; the line is then condensed rather than spilling out. */
function squeezeIntoTooltip(text: SVGTextElement | null, width: number): void {
  // The type check covers a missing element as well as a DOM without text measurement; in both
  // cases the text stays as drawn.
  if (typeof text?.getComputedTextLength !== 'function' || text.getComputedTextLength() <= width) return;
  text.setAttribute('textLength', String(width));
  text.setAttribute('lengthAdjust', 'spacingAndGlyphs');
}
