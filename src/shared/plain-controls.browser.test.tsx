import {
  addCircleOutline,
  albumsOutline,
  americanFootballOutline,
  arrowBack,
  arrowDownLeftBox,
  checkmarkCircle,
  colorWand,
  logoBehance,
  personCircleOutline,
} from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { InlineIcon } from './plain-controls';

/** Each element of the tree as its tag and its attributes, sorted, so that two trees compare by what they draw. */
function outline(element: Element): unknown {
  return {
    tag: element.tagName,
    namespace: element.namespaceURI,
    attributes: Object.fromEntries(
      [...element.attributes].map((attribute) => [attribute.name, attribute.value]).sort(),
    ),
    children: [...element.children].map(outline),
  };
}

function markupOf(icon: string): Element {
  const template = document.createElement('template');
  template.innerHTML = icon.slice(icon.indexOf(',') + 1);
  return template.content.firstElementChild!;
}

describe('InlineIcon', () => {
  // One icon for each kind of attribute the set uses: stroke and fill rules, a transform, a rounded rect, XML and
  // data attributes.
  it.each([
    ['addCircleOutline', addCircleOutline],
    ['albumsOutline', albumsOutline],
    ['americanFootballOutline', americanFootballOutline],
    ['arrowBack', arrowBack],
    ['arrowDownLeftBox', arrowDownLeftBox],
    ['colorWand', colorWand],
    ['logoBehance', logoBehance],
  ])('draws %s with the markup of the icon set', async (_name, icon) => {
    const screen = await render(<InlineIcon icon={icon} />);
    const svg = screen.container.querySelector('.velto-inline-icon > svg');
    expect(svg).toBeInstanceOf(SVGSVGElement);
    expect(outline(svg!)).toEqual(outline(markupOf(icon)));
  });

  it('draws each of several copies of one icon and follows a change of icon', async () => {
    const screen = await render(
      <>
        <InlineIcon icon={personCircleOutline} />
        <InlineIcon icon={personCircleOutline} />
      </>,
    );
    const drawn = () => [...screen.container.querySelectorAll('.velto-inline-icon > svg')].map(outline);
    expect(drawn()).toEqual([outline(markupOf(personCircleOutline)), outline(markupOf(personCircleOutline))]);
    await screen.rerender(
      <>
        <InlineIcon icon={checkmarkCircle} />
        <InlineIcon icon={personCircleOutline} />
      </>,
    );
    expect(drawn()).toEqual([outline(markupOf(checkmarkCircle)), outline(markupOf(personCircleOutline))]);
  });

  it('draws nothing for a text that is no inline icon', async () => {
    const screen = await render(<InlineIcon icon="/assets/icon.svg" />);
    expect(screen.container.querySelector('.velto-inline-icon')?.childElementCount).toBe(0);
  });
});
