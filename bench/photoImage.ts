// A photo-like test picture drawn in the browser: a scene of soft light, objects of many sizes
// with hard edges, fine texture (foliage, fabric, text-like strokes) and sensor noise, so that it
// compresses as a camera photo does. From 4032 × 3024, a 720 px JPEG at quality 80 lands at
// 100–200 KB, as a real phone photo does. A seeded generator keeps runs comparable.
export const PHOTO_SCRIPT = `(width, height, seed) => {
  let x = seed >>> 0;
  const rnd = () => ((x = (x * 1664525 + 1013904223) >>> 0) / 4294967296);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  const sky = g.createLinearGradient(0, 0, width * 0.3, height);
  sky.addColorStop(0, 'rgb(120,150,190)');
  sky.addColorStop(0.55, 'rgb(200,190,170)');
  sky.addColorStop(1, 'rgb(70,60,50)');
  g.fillStyle = sky;
  g.fillRect(0, 0, width, height);
  const hsl = (h, s, l, a) => 'hsla(' + h + ',' + s + '%,' + l + '%,' + a + ')';
  // Objects from large to small: each size band adds detail at its own scale.
  for (const [count, size] of [[40, 0.25], [400, 0.06], [2500, 0.015], [6000, 0.004]]) {
    for (let i = 0; i < count; i++) {
      const r = size * Math.min(width, height) * (0.3 + rnd());
      g.fillStyle = hsl(rnd() * 360, 20 + rnd() * 50, 20 + rnd() * 60, 0.35 + rnd() * 0.6);
      g.beginPath();
      if (rnd() < 0.5) g.ellipse(rnd() * width, rnd() * height, r, r * (0.3 + rnd()), rnd() * 3.14, 0, 6.283);
      else g.rect(rnd() * width, rnd() * height, r * (0.5 + rnd()), r * (0.2 + rnd()));
      g.fill();
    }
  }
  // Fine strokes: twigs, seams, lettering.
  g.lineWidth = 2;
  for (let i = 0; i < 10000; i++) {
    const px = rnd() * width, py = rnd() * height, len = 4 + rnd() * 30, a = rnd() * 6.283;
    g.strokeStyle = hsl(rnd() * 360, 10 + rnd() * 40, 10 + rnd() * 80, 0.5);
    g.beginPath();
    g.moveTo(px, py);
    g.lineTo(px + Math.cos(a) * len, py + Math.sin(a) * len);
    g.stroke();
  }
  // Sensor noise, stronger in the shadows as a phone camera's is.
  const image = g.getImageData(0, 0, width, height);
  const d = image.data;
  for (let i = 0; i < d.length; i += 4) {
    const dark = 1.6 - (d[i] + d[i + 1] + d[i + 2]) / 765;
    const n = (rnd() + rnd() + rnd() - 1.5) * 6 * dark;
    d[i] += n + (rnd() - 0.5) * 4;
    d[i + 1] += n + (rnd() - 0.5) * 4;
    d[i + 2] += n + (rnd() - 0.5) * 4;
  }
  g.putImageData(image, 0, 0);
  return canvas;
}`;
