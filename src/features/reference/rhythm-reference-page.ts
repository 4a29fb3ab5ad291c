// The rhythm reference page: every level's elements as small staff drawings with their labels, then
// the rests. Built once at load and added to the page in one step.
import {
  RHYTHM_ELEMENTS,
  REST_OVERVIEW,
  figureShapes,
  figureViewBox,
  levelRows,
  type Figure,
} from './rhythm-figures';
import './rhythm-reference.css';

/**
 * SVG elements have to be created in this namespace; one made with createElement would be an
 * unknown HTML element and draw nothing.
 */
const SVG = 'http://www.w3.org/2000/svg';

/**
 * The width and height equal those of the view box, so one unit is one CSS pixel and figures keep
 * the same scale beside each other. The drawing is hidden from screen readers because the row's
 * label says the same in words.
 */
function drawing(figure: Figure): SVGSVGElement {
  const { minY, height } = figureViewBox(figure);
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('width', String(figure.width));
  svg.setAttribute('height', String(height));
  svg.setAttribute('viewBox', `0 ${minY} ${figure.width} ${height}`);
  svg.setAttribute('aria-hidden', 'true');
  for (const shape of figureShapes(figure)) {
    const element = document.createElementNS(SVG, shape.tag);
    for (const [name, value] of Object.entries(shape.attrs)) element.setAttribute(name, String(value));
    if (shape.text !== undefined) element.textContent = shape.text;
    svg.append(element);
  }
  return svg;
}

/**
 * The label is added after the arrow so that the arrow comes first in the text, while the figure
 * goes before both.
 */
function row(figure: Figure, label: string, inherited: boolean): HTMLElement {
  const box = document.createElement('div');
  box.className = inherited ? 'row inherited' : 'row';
  const text = document.createElement('span');
  text.className = 'label';
  if (inherited) {
    const mark = document.createElement('span');
    mark.className = 'inherited-mark';
    mark.textContent = '↑ ';
    text.append(mark);
  }
  text.append(label);
  const cell = document.createElement('div');
  cell.className = 'figure';
  cell.append(drawing(figure));
  box.append(cell, text);
  return box;
}

function heading(text: string, meter?: string): HTMLElement {
  const h2 = document.createElement('h2');
  h2.append(text);
  // The heading of the rests passes no meter and so gets no brackets.
  if (meter !== undefined) {
    const span = document.createElement('span');
    span.className = 'meter';
    span.textContent = ` (${meter})`;
    h2.append(span);
  }
  return h2;
}

/**
 * Sections are collected in a fragment, outside the document. Appending it moves its children into
 * the body and leaves the fragment itself empty.
 */
function buildPage(): DocumentFragment {
  const page = document.createDocumentFragment();
  const title = document.createElement('h1');
  title.textContent = '节奏型参考';
  const note = document.createElement('p');
  note.className = 'note';
  note.textContent = '每级列出所有可选元素。淡色 = 继承自低级别。';
  page.append(title, note);

  // The array's order is the page's order, and the inherited flags come ready from levelRows.
  for (const level of levelRows()) {
    const section = document.createElement('section');
    section.className = 'level';
    section.dataset.level = String(level.level);
    const description = document.createElement('p');
    description.className = 'description';
    description.textContent = level.description;
    section.append(heading(`Level ${level.level}`, level.meter), description);
    for (const { key, inherited } of level.rows) {
      const element = RHYTHM_ELEMENTS[key];
      section.append(row(element.figure, element.label, inherited));
    }
    page.append(section);
  }

  const rests = document.createElement('section');
  rests.className = 'rests';
  rests.append(heading('休止符总览 Rests'));
  // Rests belong to no level, so none of them is marked as inherited.
  for (const entry of REST_OVERVIEW) rests.append(row(entry.figure, entry.label, false));
  page.append(rests);
  return page;
}

// Runs as soon as the module is loaded, so the body must exist by then.
document.body.append(buildPage());
