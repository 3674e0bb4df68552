// Runs in Chromium: draws one bill as a phone photo of it and answers a JPEG data URL.
// Plain script (no build step), so that it can go into a page as it stands.
window.drawBill = function drawBill(spec) {
  // The unsigned 32-bit seed is the state of random(), so a given spec.seed yields the same run of
  // noise values again.
  let seed = spec.seed >>> 0;
  const random = () => {
    seed = (seed + 0x6d2b79f5) >>> 0;
    let t = seed;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const paper = document.createElement('canvas');
  paper.width = spec.paper.width;
  paper.height = spec.paper.height;
  const p = paper.getContext('2d');
  p.fillStyle = spec.paper.color;
  p.fillRect(0, 0, paper.width, paper.height);
  p.fillStyle = spec.ink;
  p.strokeStyle = spec.ink;
  p.textBaseline = 'alphabetic';
  // Entries are drawn in order. One with a non-zero rule is a line of that thickness from x to x2;
  // the rest are text. The dash pattern stays on the context, so a solid rule must reset it to [].
  for (const line of spec.lines) {
    if (line.rule) {
      p.lineWidth = line.rule;
      p.setLineDash(line.dashed ? [8, 6] : []);
      p.beginPath();
      p.moveTo(line.x, line.y);
      p.lineTo(line.x2, line.y);
      p.stroke();
      continue;
    }
    p.font = `${line.bold ? 'bold ' : ''}${line.size}px "${line.font || spec.font}"`;
    p.textAlign = line.align || 'left';
    p.fillText(line.text, line.x, line.y);
  }

  const photo = document.createElement('canvas');
  photo.width = spec.width;
  photo.height = spec.height;
  const c = photo.getContext('2d');
  c.fillStyle = spec.background;
  c.fillRect(0, 0, photo.width, photo.height);
  // The tighter side decides, so the untilted paper keeps within the fill share both ways: a
  // 600x1500 paper on a 1000x2000 photo with fill 0.9 gives min(1.5, 1.2) = 1.2, drawn 720x1800.
  const scale = Math.min((photo.width * spec.fill) / paper.width, (photo.height * spec.fill) / paper.height);
  c.save();
  // With the origin at the photo's centre plus the shift, and the paper drawn from minus half its
  // size, the tilt turns it about its own middle.
  c.translate(photo.width / 2 + spec.shift[0], photo.height / 2 + spec.shift[1]);
  c.rotate((spec.tilt * Math.PI) / 180);
  c.shadowColor = 'rgba(0,0,0,0.35)';
  c.shadowBlur = 24;
  c.filter = spec.blur > 0 ? `blur(${spec.blur}px)` : 'none';
  c.drawImage(
    paper,
    (-paper.width * scale) / 2,
    (-paper.height * scale) / 2,
    paper.width * scale,
    paper.height * scale,
  );
  // Drops the tilt, shadow and blur, which would otherwise also apply to the light's fill.
  c.restore();

  // Uneven light: a lamp to one side, a shadow to the other.
  c.globalCompositeOperation = 'multiply';
  const a = (spec.light.angle * Math.PI) / 180;
  const cx = photo.width / 2;
  const cy = photo.height / 2;
  // Half the diagonal, so the gradient spans the photo at any angle, corners included.
  const r = Math.hypot(cx, cy);
  const g = c.createLinearGradient(
    cx - Math.cos(a) * r,
    cy - Math.sin(a) * r,
    cx + Math.cos(a) * r,
    cy + Math.sin(a) * r,
  );
  // Strength 0.4 gives 255 * 0.6 = 153, so the far end multiplies by rgb(153,153,143).
  const dark = Math.round(255 * (1 - spec.light.strength));
  g.addColorStop(0, 'rgb(255,255,250)');
  g.addColorStop(1, `rgb(${dark},${dark},${Math.max(0, dark - 10)})`);
  c.fillStyle = g;
  c.fillRect(0, 0, photo.width, photo.height);
  c.globalCompositeOperation = 'source-over';

  if (spec.noise > 0) {
    const image = c.getImageData(0, 0, photo.width, photo.height);
    const d = image.data;
    for (let i = 0; i < d.length; i += 4) {
      // Three draws less 1.5 lie between -1.5 and 1.5 and gather near 0; noise 20 shifts a pixel
      // by at most 30. One shift for red, green and blue keeps the grain grey, and the pixel array
      // clamps to 0-255.
      const n = (random() + random() + random() - 1.5) * spec.noise;
      d[i] += n;
      d[i + 1] += n;
      d[i + 2] += n;
    }
    c.putImageData(image, 0, 0);
  }
  return photo.toDataURL('image/jpeg', spec.quality);
};
