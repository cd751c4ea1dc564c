// Runs inside the page (see a11y.ts), read as text and evaluated there: plain browser
// JavaScript, no imports.
/* eslint-disable no-unused-vars */

function isShown(el) {
  const box = el.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  if (el.closest('[aria-hidden=true]')) return false;
  // Not offsetParent: a dialog on a fixed layer has none, and is shown all the same.
  return el.checkVisibility({ visibilityProperty: true });
}

function nameOf(el) {
  return (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 50);
}

function screenSignature() {
  const names = (selector) =>
    Array.from(document.querySelectorAll(selector))
      .filter(isShown)
      .map((el) => nameOf(el))
      .filter(Boolean);
  const heading = names('[role=heading][aria-level="1"], h1')[0];
  const dialogs = names('[role=dialog], [aria-modal=true]');
  const notices = names('[role=alert]');
  // A sheet is no dialog to the page: it counts by its title, or by being open.
  const sheets = Array.from(document.querySelectorAll('[data-testid="bottom-sheet"]'))
    .filter(isShown)
    .map((sheet) => {
      const title = sheet.querySelector('[role=heading], h1, h2');
      return 'Blatt ' + ((title && title.textContent.trim()) || '');
    });
  const screen = [document.title, heading]
    .concat(dialogs, sheets, notices)
    .filter(Boolean)
    .join(' › ');
  const busy = names('[role=progressbar]').length > 0;
  return { key: window.innerWidth + '|' + screen, screen: screen, busy: busy };
}

const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type=hidden])',
  'textarea',
  '[role=button]',
  '[role=switch]',
  '[role=tab]',
  '[role=link]',
  '[role=checkbox]',
  '[role=radio]',
].join(',');

function parseColour(text) {
  const m = /rgba?\(([^)]+)\)/.exec(text);
  if (!m) return null;
  const [r, g, b, a = 1] = m[1]
    .split(/[ ,/]+/)
    .filter(Boolean)
    .map(Number);
  return { r, g, b, a };
}

/** `top` laid over `below`, both { r, g, b, a } with `below` opaque. */
function over(top, below) {
  return {
    r: top.r * top.a + below.r * (1 - top.a),
    g: top.g * top.a + below.g * (1 - top.a),
    b: top.b * top.a + below.b * (1 - top.a),
    a: 1,
  };
}

/** What lies behind an element: the backgrounds of it and its ancestors, laid on white. */
function backgroundOf(el) {
  const layers = [];
  for (let up = el; up; up = up.parentElement) {
    const style = getComputedStyle(up);
    if (style.backgroundImage && style.backgroundImage !== 'none') return null;
    const c = parseColour(style.backgroundColor);
    if (c && c.a > 0) {
      layers.push(c);
      if (c.a >= 1) break;
    }
  }
  let colour = { r: 255, g: 255, b: 255, a: 1 };
  for (let i = layers.length - 1; i >= 0; i--) colour = over(layers[i], colour);
  return colour;
}

function luminance(c) {
  const lin = (v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
  };
  return 0.2126 * lin(c.r) + 0.7152 * lin(c.g) + 0.0722 * lin(c.b);
}

/**
 * The contrast of every shown text against what lies behind it, measured here since axe leaves
 * many of React Native Web's texts undecided. Text of a disabled control is exempt.
 */
function textContrasts() {
  const found = [];
  const all = document.querySelectorAll('body *');
  for (const el of all) {
    const text = Array.from(el.childNodes)
      .filter((c) => c.nodeType === 3)
      .map((c) => c.textContent)
      .join('')
      .trim();
    if (!text || !isShown(el)) continue;
    if (el.closest('[aria-disabled=true], [disabled]')) continue;
    const style = getComputedStyle(el);
    if (Number(style.opacity) === 0) continue;
    const bg = backgroundOf(el);
    const fg = parseColour(style.color);
    if (!bg || !fg) continue;
    const ink = over(fg, bg);
    const l1 = luminance(ink);
    const l2 = luminance(bg);
    const ratio = (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
    const size = parseFloat(style.fontSize);
    const bold = Number(style.fontWeight) >= 700;
    const large = size >= 24 || (bold && size >= 18.66);
    found.push({
      ratio: Math.round(ratio * 100) / 100,
      need: large ? 3 : 4.5,
      text: text.slice(0, 40),
    });
  }
  return found;
}

/** The part of an element's box that shows: scrolling lists cut off what lies beyond them. */
function shownRect(el) {
  const box = el.getBoundingClientRect();
  let rect = { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
  for (let up = el.parentElement; up; up = up.parentElement) {
    if (getComputedStyle(up).overflow === 'visible') continue;
    const clip = up.getBoundingClientRect();
    rect = {
      left: Math.max(rect.left, clip.left),
      top: Math.max(rect.top, clip.top),
      right: Math.min(rect.right, clip.right),
      bottom: Math.min(rect.bottom, clip.bottom),
    };
  }
  return rect;
}

/** Whether box `a` is smaller than `b`: by its shorter side, then by its area. */
function smaller(a, b) {
  const sa = Math.min(a.width, a.height);
  const sb = Math.min(b.width, b.height);
  return sa < sb || (sa === sb && a.width * a.height < b.width * b.height);
}

/** The area that takes a press: a native input inside a drawn field takes the whole field. */
function pressArea(el, min) {
  let box = el.getBoundingClientRect();
  if (el.tagName !== 'INPUT' && el.tagName !== 'TEXTAREA') return box;
  let parent = el.parentElement;
  while (parent && box.height < min) {
    const next = parent.getBoundingClientRect();
    if (next.width > box.width * 1.5 + 60) break;
    box = next;
    parent = parent.parentElement;
  }
  return box;
}

async function checkScreen(args) {
  const min = args.min;
  const result = await window.axe.run(document, { resultTypes: ['violations', 'passes'] });
  const violations = [];
  for (const v of result.violations) {
    for (const node of v.nodes) {
      violations.push(
        v.id +
          ' (' +
          v.impact +
          '): ' +
          v.help +
          '\n    at ' +
          node.target.join(' ') +
          ': ' +
          node.html.slice(0, 200),
      );
    }
  }

  // Contrast, as measured here (axe leaves many texts undecided); the lowest goes into the
  // figures.
  let lowestContrast;
  for (const c of textContrasts()) {
    if (!lowestContrast || c.ratio < lowestContrast.ratio) lowestContrast = c;
    if (c.ratio < c.need) {
      violations.push(
        'text-contrast: "' + c.text + '" at ' + c.ratio + ':1, less than ' + c.need + ':1',
      );
    }
  }

  const controls = Array.from(document.querySelectorAll(CONTROLS)).filter(isShown);

  // Touch targets.
  let smallest;
  for (const el of controls) {
    const box = pressArea(el, min);
    const width = Math.round(box.width * 10) / 10;
    const height = Math.round(box.height * 10) / 10;
    if (!smallest || smaller({ width: width, height: height }, smallest)) {
      smallest = { width: width, height: height, name: nameOf(el) };
    }
    if (width < min - 0.5 || height < min - 0.5) {
      violations.push(
        'target-size: "' +
          nameOf(el) +
          '" takes presses on ' +
          width +
          ' × ' +
          height +
          ', less than ' +
          min +
          ' × ' +
          min,
      );
    }
  }

  // Whole labels: the text of a button, switch or tab is not cut, by an ellipsis or by its box.
  // A control with more than one text is a row or a card, whose values may be cut to a line.
  for (const el of controls) {
    if (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') continue;
    const texts = [el]
      .concat(Array.from(el.querySelectorAll('*')))
      .filter((t) =>
        Array.from(t.childNodes).some((c) => c.nodeType === 3 && c.textContent.trim() !== ''),
      );
    if (texts.length !== 1) continue;
    for (const t of texts) {
      const text = (t.textContent || '').trim();
      const style = getComputedStyle(t);
      const cutBox =
        (t.scrollWidth > t.clientWidth + 1 || t.scrollHeight > t.clientHeight + 1) &&
        style.overflow !== 'visible';
      if (text.endsWith('…') || cutBox) {
        violations.push(
          'label-cut: "' + text + '" in "' + nameOf(el) + '" does not fit its control',
        );
      }
    }
  }

  // Nothing overlaps: two controls that are on top at their centres share no area.
  const onTop = controls.filter((el) => {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (el.contains(hit) || hit.contains(el));
  });
  for (let i = 0; i < onTop.length; i++) {
    for (let j = i + 1; j < onTop.length; j++) {
      const a = onTop[i];
      const b = onTop[j];
      if (a.contains(b) || b.contains(a)) continue;
      const p = shownRect(a);
      const q = shownRect(b);
      const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
      const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
      if (w > 1 && h > 1) {
        violations.push(
          'overlap: "' +
            nameOf(a) +
            '" and "' +
            nameOf(b) +
            '" share ' +
            Math.round(w) +
            ' × ' +
            Math.round(h),
        );
      }
    }
  }

  return {
    screen: args.screen,
    width: window.innerWidth,
    violations: violations,
    smallest: smallest,
    lowestContrast: lowestContrast,
    controls: controls.length,
  };
}
