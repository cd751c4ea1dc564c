// Runs inside the page (see a11y.ts), read as text and evaluated there: plain browser
// JavaScript, no imports.
/* eslint-disable no-unused-vars */

function isShown(el) {
  const box = el.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  if (el.closest('[aria-hidden=true]')) return false;
  return getComputedStyle(el).visibility !== 'hidden' && el.offsetParent !== null;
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
  const screen = [document.title, heading].concat(dialogs, notices).filter(Boolean).join(' › ');
  return { key: window.innerWidth + '|' + screen, screen: screen };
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

  // The lowest contrast among the texts axe passed.
  let lowestContrast;
  for (const pass of result.passes.filter((p) => p.id === 'color-contrast')) {
    for (const node of pass.nodes) {
      const data = node.any[0] && node.any[0].data;
      const ratio = data && data.contrastRatio;
      if (
        typeof ratio === 'number' &&
        ratio > 0 &&
        (!lowestContrast || ratio < lowestContrast.ratio)
      ) {
        const el = document.querySelector(node.target[0]);
        const text = ((el && el.textContent) || node.html).trim().slice(0, 40);
        lowestContrast = { ratio: Math.round(ratio * 100) / 100, text: text };
      }
    }
  }

  const controls = Array.from(document.querySelectorAll(CONTROLS)).filter(isShown);

  // Touch targets.
  let smallest;
  for (const el of controls) {
    const box = pressArea(el, min);
    const width = Math.round(box.width * 10) / 10;
    const height = Math.round(box.height * 10) / 10;
    if (!smallest || Math.min(width, height) < Math.min(smallest.width, smallest.height)) {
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

  // Whole labels: no text inside a button or switch is cut, by an ellipsis or by its box. A
  // value that is meant to be cut to one line says so with data-cut="value".
  for (const el of controls) {
    if (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') continue;
    const texts = [el]
      .concat(Array.from(el.querySelectorAll('*')))
      .filter((t) =>
        Array.from(t.childNodes).some((c) => c.nodeType === 3 && c.textContent.trim() !== ''),
      );
    for (const t of texts) {
      if (t.closest('[data-cut=value]')) continue;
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
