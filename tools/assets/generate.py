#!/usr/bin/env python3
"""Draws the app's images and synthesises its sounds into public/assets/, and
the Android app's launcher icon, splash and notification icon into
android/app/src/main/res/.

Run by hand when an asset changes (never by the build or the tests), then
commit what it wrote:

    python3 tools/assets/generate.py            # everything
    python3 tools/assets/generate.py android    # the Android images only

Needs rsvg-convert (librsvg2-bin), pngquant, optipng and lame on the PATH,
and `npm install` done, because the wordmarks use the app's own Montserrat
from @fontsource/montserrat.
"""

import glob
import math
import os
import shutil
import struct
import subprocess
import sys
import tempfile
import wave
import zlib

ROOT = os.path.abspath(os.path.join(os.path.dirname(__file__), "..", ".."))
DRAWABLE = os.path.join(ROOT, "public", "assets", "drawable")
ANDROID_RES = os.path.join(ROOT, "android", "app", "src", "main", "res")
AUDIO = os.path.join(ROOT, "public", "assets", "audio")
# The local service serves the demo event pop-ups when it has a public folder.
DEVSERVICE_PUBLIC = os.path.join(ROOT, "devservice", "public")

ACCENT = "#F4022A"
ACCENT_DARK = "#C4001F"
INK = "#1D1D27"
FONT = "Montserrat"

# ---------------------------------------------------------------------------
# Shapes shared by several images
# ---------------------------------------------------------------------------


def play_triangle(cx, cy, r):
    """A play triangle whose visual centre sits on (cx, cy), for a disc of radius r."""
    h = r * 0.78  # triangle height (left edge length)
    w = h * 0.87
    left = cx - w * 0.40
    return [(left, cy - h / 2), (left, cy + h / 2), (left + w, cy)]


def points(pts):
    return " ".join(f"{x:.2f},{y:.2f}" for x, y in pts)


def mark(cx, cy, r, *, white=False):
    """The play-coin mark: a coin with a rim and a rounded play button on its face."""
    tri = points(play_triangle(cx, cy, r * 0.80))
    join = r * 0.10
    if white:
        # One colour: the face's details are cut out so the background shows through.
        mid = f"m{int(cx)}_{int(cy)}_{int(r)}"
        return f"""
  <mask id="{mid}" maskUnits="userSpaceOnUse">
    <circle cx="{cx}" cy="{cy}" r="{r}" fill="#fff"/>
    <circle cx="{cx}" cy="{cy}" r="{r * 0.80}" fill="none" stroke="#000" stroke-width="{r * 0.045:.2f}"/>
    <polygon points="{tri}" fill="#000" stroke="#000" stroke-width="{join:.2f}" stroke-linejoin="round"/>
  </mask>
  <circle cx="{cx}" cy="{cy}" r="{r}" fill="#fff" mask="url(#{mid})"/>"""
    return f"""
  <circle cx="{cx}" cy="{cy}" r="{r}" fill="{ACCENT_DARK}"/>
  <circle cx="{cx}" cy="{cy - r * 0.035:.2f}" r="{r * 0.92:.2f}" fill="{ACCENT}"/>
  <circle cx="{cx}" cy="{cy - r * 0.035:.2f}" r="{r * 0.78:.2f}" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="{r * 0.04:.2f}"/>
  <polygon points="{tri}" fill="#fff" stroke="#fff" stroke-width="{join:.2f}" stroke-linejoin="round" transform="translate(0 {-r * 0.035:.2f})"/>"""


def star(cx, cy, outer, inner_ratio=0.45, tips=5):
    pts = []
    for i in range(tips * 2):
        rad = outer if i % 2 == 0 else outer * inner_ratio
        a = -math.pi / 2 + i * math.pi / tips
        pts.append((cx + rad * math.cos(a), cy + rad * math.sin(a)))
    return points(pts)


def letter_z(cx, cy, size):
    """A bold geometric Z drawn as a path, so the coin does not depend on a font."""
    s = size / 2
    t = size * 0.22  # stroke thickness of the bars
    return points([
        (cx - s, cy - s), (cx + s, cy - s), (cx + s, cy - s + t),
        (cx - s + t * 1.45, cy + s - t), (cx + s, cy + s - t), (cx + s, cy + s),
        (cx - s, cy + s), (cx - s, cy + s - t), (cx + s - t * 1.45, cy - s + t),
        (cx - s, cy - s + t),
    ])


def svg(w, h, body, defs=""):
    return (f'<svg xmlns="http://www.w3.org/2000/svg" width="{w}" height="{h}" viewBox="0 0 {w} {h}">'
            f"{f'<defs>{defs}</defs>' if defs else ''}{body}\n</svg>\n")


def word(x, y, size, fill, text="Zorbel", anchor="start", weight=800, spacing=-1):
    return (f'<text x="{x}" y="{y}" font-family="{FONT}" font-weight="{weight}" font-size="{size}" '
            f'letter-spacing="{spacing}" text-anchor="{anchor}" fill="{fill}">{text}</text>')


# ---------------------------------------------------------------------------
# Logos
# ---------------------------------------------------------------------------


def logo_wide(white=False):
    ink = "#fff" if white else INK
    return svg(600, 200, mark(96, 100, 74, white=white) + "\n  " + word(190, 140, 112, ink))


def logo_square():
    return svg(512, 512, mark(256, 200, 150) + "\n  " + word(256, 450, 104, ACCENT, anchor="middle"))


def logo_mark():
    return svg(512, 512, mark(256, 256, 246))


def favicon():
    return svg(64, 64, mark(32, 32, 31))


# ---------------------------------------------------------------------------
# Coins
# ---------------------------------------------------------------------------

GOLD_RIM = "#D98E04"
GOLD_FACE = "#FFC21A"
GOLD_DEEP = "#E89E00"
GOLD_LIGHT = "#FFE27A"


def coin():
    c, r = 64, 60
    ridges = "".join(
        f'<line x1="{c + (r - 2) * math.cos(a):.2f}" y1="{c + (r - 2) * math.sin(a):.2f}" '
        f'x2="{c + (r - 7) * math.cos(a):.2f}" y2="{c + (r - 7) * math.sin(a):.2f}"/>'
        for a in (i * math.pi / 18 for i in range(36)))
    body = f"""
  <circle cx="{c}" cy="{c}" r="{r}" fill="{GOLD_RIM}"/>
  <g stroke="{GOLD_DEEP}" stroke-width="2.4" stroke-linecap="round">{ridges}</g>
  <circle cx="{c}" cy="{c - 1}" r="{r - 9}" fill="{GOLD_FACE}"/>
  <circle cx="{c}" cy="{c - 1}" r="{r - 16}" fill="none" stroke="{GOLD_DEEP}" stroke-width="2.5"/>
  <path d="M {c - 36} {c - 8} A 37 37 0 0 1 {c + 8} {c - 36}" fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="5" stroke-linecap="round"/>
  <polygon points="{letter_z(c + 2, c + 2, 44)}" fill="{GOLD_DEEP}"/>
  <polygon points="{letter_z(c, c, 44)}" fill="#fff7d6"/>"""
    return svg(128, 128, body)


def coin_single():
    c, r = 64, 58
    body = f"""
  <circle cx="{c}" cy="{c + 3}" r="{r}" fill="{GOLD_RIM}"/>
  <circle cx="{c}" cy="{c}" r="{r}" fill="{GOLD_FACE}"/>
  <circle cx="{c}" cy="{c}" r="{r - 10}" fill="{GOLD_LIGHT}"/>
  <polygon points="{star(c, c + 3, 34)}" fill="{GOLD_DEEP}" stroke="{GOLD_DEEP}" stroke-width="4" stroke-linejoin="round"/>
  <polygon points="{star(c, c, 34)}" fill="#fff" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>"""
    return svg(128, 128, body)


# ---------------------------------------------------------------------------
# Stand-in e-wallet badge
# ---------------------------------------------------------------------------


def dana():
    body = f"""
  <rect x="2" y="2" width="252" height="92" rx="22" fill="#108EE9"/>
  <circle cx="50" cy="48" r="24" fill="#fff"/>
  <path d="M 40 36 h 9 a 12 12 0 0 1 0 24 h -9 z" fill="#108EE9"/>
  {word(162, 64, 46, "#fff", text="DANA", anchor="middle", spacing=3)}"""
    return svg(256, 96, body)


# ---------------------------------------------------------------------------
# Membership medals
# ---------------------------------------------------------------------------

# face, rim, emblem, emblem shadow
MEDALS = {
    "free": ("#AEB6BF", "#737C86", "#FFFFFF", "#8C949D"),
    "bronze": ("#D88A45", "#9C5424", "#FFE0BF", "#B56A30"),
    "silver": ("#D9DEE3", "#8F9AA5", "#FFFFFF", "#AEB7C0"),
    "gold": ("#FFC21A", "#D98E04", "#FFF5CF", "#E89E00"),
    "platinum": ("#CFE3EA", "#5E8797", "#FFFFFF", "#93B5C2"),
    "diamond": ("#63D1F5", "#1477C2", "#FFFFFF", "#2FA3DE"),
}


def diamond_gem(cx, cy, w):
    """A cut gem: a crown on top of a pointed pavilion."""
    h = w * 0.85
    top = cy - h * 0.45
    girdle = top + h * 0.32
    bottom = cy + h * 0.55
    outline = points([(cx - w * 0.30, top), (cx + w * 0.30, top), (cx + w / 2, girdle),
                      (cx, bottom), (cx - w / 2, girdle)])
    facets = (f"M {cx - w / 2:.2f} {girdle:.2f} H {cx + w / 2:.2f} "
              f"M {cx - w * 0.12:.2f} {top:.2f} L {cx - w * 0.20:.2f} {girdle:.2f} L {cx:.2f} {bottom:.2f} "
              f"M {cx + w * 0.12:.2f} {top:.2f} L {cx + w * 0.20:.2f} {girdle:.2f} L {cx:.2f} {bottom:.2f}")
    return outline, facets


def medal(level):
    face, rim, emblem, shade = MEDALS[level]
    c, cy, r = 48, 42, 36
    ribbon = f"""
  <polygon points="28,62 20,92 31,86 38,95 46,66" fill="{ACCENT_DARK}"/>
  <polygon points="68,62 76,92 65,86 58,95 50,66" fill="{ACCENT}"/>"""
    if level == "free":
        tri = points(play_triangle(c, cy, 20))
        inner = f"""
  <polygon points="{tri}" fill="{shade}" stroke="{shade}" stroke-width="5" stroke-linejoin="round" transform="translate(0 2)"/>
  <polygon points="{tri}" fill="{emblem}" stroke="{emblem}" stroke-width="5" stroke-linejoin="round"/>"""
    elif level == "diamond":
        outline, facets = diamond_gem(c, cy, 40)
        outline_s, _ = diamond_gem(c, cy + 2, 40)
        inner = f"""
  <polygon points="{outline_s}" fill="{shade}" stroke="{shade}" stroke-width="3" stroke-linejoin="round"/>
  <polygon points="{outline}" fill="{emblem}" stroke="{emblem}" stroke-width="3" stroke-linejoin="round"/>
  <path d="{facets}" fill="none" stroke="{face}" stroke-width="2.2" stroke-linejoin="round"/>"""
    else:
        inner = f"""
  <polygon points="{star(c, cy + 2, 19)}" fill="{shade}" stroke="{shade}" stroke-width="3" stroke-linejoin="round"/>
  <polygon points="{star(c, cy, 19)}" fill="{emblem}" stroke="{emblem}" stroke-width="3" stroke-linejoin="round"/>"""
    body = f"""{ribbon}
  <circle cx="{c}" cy="{cy}" r="{r}" fill="{rim}"/>
  <circle cx="{c}" cy="{cy - 1}" r="{r - 6}" fill="{face}"/>
  <circle cx="{c}" cy="{cy - 1}" r="{r - 11}" fill="none" stroke="{emblem}" stroke-opacity="0.6" stroke-width="1.8"/>
  <path d="M {c - 22} {cy - 12} A 25 25 0 0 1 {c - 6} {cy - 25}" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="3.5" stroke-linecap="round"/>{inner}"""
    return svg(96, 96, body)


# ---------------------------------------------------------------------------
# Demo event pop-ups
# ---------------------------------------------------------------------------


def rays(cx, cy, count, length, colour, opacity):
    wedges = []
    for i in range(count):
        a0 = i * 2 * math.pi / count
        a1 = a0 + math.pi / count
        wedges.append(points([(cx, cy), (cx + length * math.cos(a0), cy + length * math.sin(a0)),
                              (cx + length * math.cos(a1), cy + length * math.sin(a1))]))
    return "".join(f'<polygon points="{w}"/>' for w in wedges).join(
        [f'<g fill="{colour}" fill-opacity="{opacity}">', "</g>"])


def small_coin(cx, cy, r, tilt=0):
    return f"""
  <g transform="rotate({tilt} {cx} {cy})">
    <ellipse cx="{cx}" cy="{cy + r * 0.12:.1f}" rx="{r}" ry="{r}" fill="{GOLD_RIM}"/>
    <circle cx="{cx}" cy="{cy}" r="{r}" fill="{GOLD_FACE}"/>
    <circle cx="{cx}" cy="{cy}" r="{r * 0.72:.1f}" fill="none" stroke="{GOLD_DEEP}" stroke-width="{r * 0.12:.1f}"/>
    <polygon points="{star(cx, cy, r * 0.45)}" fill="#fff"/>
  </g>"""


def confetti(seed, colours, keep_clear=(), count=26, w=600, h=800):
    # A small fixed linear congruential sequence keeps the posters identical on every run.
    state = seed
    segments = []
    for i in range(count):
        state = (state * 1103515245 + 12345) % 2**31
        x = state % w
        state = (state * 1103515245 + 12345) % 2**31
        y = state % h
        state = (state * 1103515245 + 12345) % 2**31
        rot = state % 180
        colour = colours[i % len(colours)]
        if any(top <= y <= bottom for top, bottom in keep_clear):
            continue  # no confetti over the poster's text
        segments.append(f'<rect x="{x}" y="{y}" width="14" height="7" rx="2" fill="{colour}" '
                      f'transform="rotate({rot} {x + 7} {y + 3})"/>')
    return "".join(segments)


def event_demo():
    defs = f"""
  <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#FF3B4E"/><stop offset="1" stop-color="{ACCENT_DARK}"/>
  </linearGradient>"""
    body = f"""
  <rect width="600" height="800" fill="url(#bg)"/>
  {rays(300, 300, 18, 700, "#fff", 0.07)}
  {confetti(7, ["#FFD23F", "#FFFFFF", "#3EC1F3"], keep_clear=[(480, 800)])}
  <circle cx="300" cy="290" r="170" fill="#fff" fill-opacity="0.12"/>
  {mark(300, 290, 130)}
  <circle cx="300" cy="290" r="132" fill="none" stroke="#fff" stroke-width="8"/>
  {small_coin(120, 170, 34, -20)}
  {small_coin(486, 210, 28, 15)}
  {small_coin(470, 440, 38, -10)}
  {small_coin(135, 430, 24, 25)}
  {word(300, 548, 66, "#fff", text="WATCH &amp; WIN!", anchor="middle", weight=900, spacing=0)}
  <rect x="160" y="574" width="280" height="64" rx="32" fill="#FFD23F"/>
  {word(300, 619, 38, ACCENT_DARK, text="CONTEST", anchor="middle", weight=800, spacing=4)}
  {word(300, 686, 24, "#fff", text="Watch videos, collect tickets,", anchor="middle", weight=600, spacing=0)}
  {word(300, 718, 24, "#fff", text="win great prizes!", anchor="middle", weight=600, spacing=0)}
  <rect x="0" y="752" width="600" height="48" fill="#000" fill-opacity="0.18"/>
  {word(300, 784, 20, "#fff", text="ZORBEL EVENT", anchor="middle", weight=700, spacing=6)}"""
    return svg(600, 800, body, defs)


def event_demo2():
    defs = """
  <linearGradient id="bg" x1="0" y1="0" x2="0.4" y2="1">
    <stop offset="0" stop-color="#FFC22E"/><stop offset="1" stop-color="#FF6A00"/>
  </linearGradient>"""
    stack = "".join(
        f'<ellipse cx="300" cy="{y}" rx="92" ry="26" fill="{GOLD_RIM}"/>'
        f'<rect x="208" y="{y - 14}" width="184" height="14" fill="{GOLD_RIM}"/>'
        f'<ellipse cx="300" cy="{y - 14}" rx="92" ry="26" fill="{GOLD_FACE}"/>'
        for y in (470, 446, 422, 398, 374))
    stack += f'<ellipse cx="300" cy="360" rx="66" ry="17" fill="none" stroke="{GOLD_DEEP}" stroke-width="4"/>'
    stack += f'<polygon points="{star(300, 360, 40, 0.45)}" fill="#fff" transform="matrix(1 0 0 0.3 0 252)"/>'
    body = f"""
  <rect width="600" height="800" fill="url(#bg)"/>
  {rays(300, 400, 16, 700, "#fff", 0.10)}
  {confetti(42, ["#FFFFFF", ACCENT, "#7B2FF7"], keep_clear=[(50, 150), (660, 760)], count=32)}
  {word(300, 128, 64, "#fff", text="DAILY BONUS", anchor="middle", weight=900, spacing=1)}
  <circle cx="300" cy="400" r="150" fill="#fff" fill-opacity="0.22"/>
  {stack}
  {small_coin(170, 300, 30, -15)}
  {small_coin(440, 290, 36, 20)}
  <g transform="rotate(-8 300 570)">
    <rect x="175" y="500" width="250" height="140" rx="30" fill="{ACCENT}"/>
    <rect x="175" y="500" width="250" height="140" rx="30" fill="none" stroke="#fff" stroke-width="8"/>
    {word(306, 608, 120, "#fff", text="x2", anchor="middle", weight=900, spacing=0)}
  </g>
  {word(300, 706, 28, "#fff", text="Claim double coins", anchor="middle", weight=700, spacing=0)}
  {word(300, 742, 28, "#fff", text="every day this week!", anchor="middle", weight=700, spacing=0)}"""
    return svg(600, 800, body, defs)


# ---------------------------------------------------------------------------
# Sounds
# ---------------------------------------------------------------------------

RATE = 44100


def bell(freq, start, length, gain, decay, total, partials=((1, 1.0), (2.0, 0.28), (3.01, 0.10), (4.2, 0.05))):
    """One struck bell-like note as samples: a few partials, each fading faster the higher it is."""
    out = [0.0] * int(total * RATE)
    first = int(start * RATE)
    attack = int(0.004 * RATE)
    for n in range(int(length * RATE)):
        i = first + n
        if i >= len(out):
            break
        t = n / RATE
        # A soft start and a 12 ms release keep the note edges free of clicks.
        env = min(1.0, n / attack, (length - t) / 0.012)
        s = 0.0
        for mult, amp in partials:
            s += amp * math.exp(-t * decay * mult) * math.sin(2 * math.pi * freq * mult * t)
        out[i] = gain * env * s
    return out


def mix(*tracks):
    return [sum(v) for v in zip(*tracks)]


def finish(samples):
    """Normalises to -1 dBFS and fades the last 30 ms so the file ends on silence."""
    peak = max(abs(s) for s in samples) or 1.0
    scale = 0.89 / peak
    tail = int(0.03 * RATE)
    n = len(samples)
    return [s * scale * (min(1.0, (n - 1 - i) / tail)) for i, s in enumerate(samples)]


def write_mp3(samples, path, tmp):
    wav = os.path.join(tmp, os.path.basename(path) + ".wav")
    with wave.open(wav, "wb") as w:
        w.setnchannels(1)
        w.setsampwidth(2)
        w.setframerate(RATE)
        w.writeframes(b"".join(struct.pack("<h", int(max(-1.0, min(1.0, s)) * 32767)) for s in samples))
    subprocess.run(["lame", "--quiet", "-m", "m", "-b", "96", "--resample", "44.1", wav, path], check=True)


def coin_sound():
    total = 0.5
    return finish(mix(bell(987.77, 0.0, 0.08, 0.7, 18, total),      # B5, a short pick-up
                      bell(1318.51, 0.07, 0.43, 1.0, 7.5, total)))  # E6, the ring


def notification_sound():
    total = 0.7
    return finish(mix(bell(880.0, 0.0, 0.7, 0.9, 6.0, total),       # A5
                      bell(1318.51, 0.17, 0.53, 0.8, 6.5, total)))  # E6


# ---------------------------------------------------------------------------
# Android: launcher icon, splash, notification icon
# ---------------------------------------------------------------------------

# Pixels per dp of each density folder.
DENSITIES = {"mdpi": 1, "hdpi": 1.5, "xhdpi": 2, "xxhdpi": 3, "xxxhdpi": 4}
# The splash sizes of each density, portrait (landscape swaps them).
SPLASH = {"mdpi": (320, 480), "hdpi": (480, 800), "xhdpi": (720, 1280), "xxhdpi": (960, 1600), "xxxhdpi": (1280, 1920)}
# The adaptive icon's background (values/ic_launcher_background.xml).
ICON_BACKGROUND = "#FFFFFF"


def scaled(px_w, px_h, vb_w, vb_h, body):
    """An image of px_w x px_h pixels drawing `body`, which is laid out in vb_w x vb_h units."""
    return (f'<svg xmlns="http://www.w3.org/2000/svg" width="{px_w}" height="{px_h}" '
            f'viewBox="0 0 {vb_w} {vb_h}">{body}\n</svg>\n')


def icon_foreground(px):
    """The adaptive icon's front layer: 108 dp, of which a 66 dp circle is always shown."""
    return scaled(px, px, 108, 108, mark(54, 54, 30))


def icon_legacy(px, round_shape):
    """The icon of Android 7 (before adaptive icons): the mark on a white tile or disc."""
    tile = ('<circle cx="24" cy="24" r="22" fill="#fff"/>' if round_shape
            else '<rect x="2" y="2" width="44" height="44" rx="8" fill="#fff"/>')
    return scaled(px, px, 48, 48, tile + mark(24, 24, 16))


def notification_icon(px):
    """The status-bar icon: white on transparent, the system tints it."""
    return scaled(px, px, 24, 24, mark(12, 12, 10.5, white=True))


def splash(w, h):
    """The square logo (mark and wordmark) centred on white, half as wide as the short side."""
    side = min(w, h) * 0.5
    x, y = (w - side) / 2, (h - side) / 2
    logo = (f'<svg x="{x:.1f}" y="{y:.1f}" width="{side:.1f}" height="{side:.1f}" viewBox="0 0 512 512">'
            + mark(256, 200, 150) + word(256, 450, 104, ACCENT, anchor="middle") + "</svg>")
    return scaled(w, h, w, h, f'<rect width="{w}" height="{h}" fill="#fff"/>' + logo)


def android_images():
    """Every Android image, by its path under res/."""
    images = {"drawable/splash.png": splash(480, 320)}
    for name, scale in DENSITIES.items():
        images[f"mipmap-{name}/ic_launcher_foreground.png"] = icon_foreground(round(108 * scale))
        images[f"mipmap-{name}/ic_launcher.png"] = icon_legacy(round(48 * scale), False)
        images[f"mipmap-{name}/ic_launcher_round.png"] = icon_legacy(round(48 * scale), True)
        images[f"drawable-{name}/ic_stat_notification.png"] = notification_icon(round(24 * scale))
        w, h = SPLASH[name]
        images[f"drawable-port-{name}/splash.png"] = splash(w, h)
        images[f"drawable-land-{name}/splash.png"] = splash(h, w)
    return images


# ---------------------------------------------------------------------------
# Rendering
# ---------------------------------------------------------------------------


def woff_to_ttf(src, dst):
    """Unpacks a WOFF 1.0 font into a plain TrueType file, which Pango can shape with."""
    with open(src, "rb") as f:
        data = f.read()
    flavor, _length, count = struct.unpack(">4sIH", data[4:14])
    entries = [struct.unpack(">4sIIII", data[44 + i * 20:64 + i * 20]) for i in range(count)]
    entries.sort(key=lambda e: e[0])
    power = 2 ** int(math.log2(count))
    header = struct.pack(">4sHHHH", flavor, count, power * 16, int(math.log2(power)), count * 16 - power * 16)
    offset = 12 + 16 * count
    directory, tables = b"", b""
    for tag, off, comp_len, orig_len, checksum in entries:
        table = data[off:off + comp_len]
        if comp_len < orig_len:
            table = zlib.decompress(table)
        directory += struct.pack(">4sIII", tag, checksum, offset + len(tables), orig_len)
        tables += table + b"\0" * (-len(table) % 4)
    with open(dst, "wb") as f:
        f.write(header + directory + tables)


def font_config(tmp):
    """A fontconfig that adds the app's Montserrat faces to the system fonts."""
    files = glob.glob(os.path.join(ROOT, "node_modules", "@fontsource", "montserrat", "files",
                                   "montserrat-latin-[0-9]00-normal.woff"))
    if not files:
        sys.exit("Montserrat not found: run npm install first")
    fonts = os.path.join(tmp, "fonts")
    os.makedirs(fonts)
    for f in files:
        woff_to_ttf(f, os.path.join(fonts, os.path.basename(f)[:-5] + ".ttf"))
    conf = os.path.join(tmp, "fonts.conf")
    with open(conf, "w") as f:
        f.write('<?xml version="1.0"?><!DOCTYPE fontconfig SYSTEM "fonts.dtd"><fontconfig>'
                '<include ignore_missing="yes">/etc/fonts/fonts.conf</include>'
                f"<dir>{fonts}</dir><cachedir>{tmp}/fontcache</cachedir></fontconfig>")
    return conf


def render(source, path, tmp, env, quality="85-98"):
    src = os.path.join(tmp, os.path.basename(path) + ".svg")
    with open(src, "w") as f:
        f.write(source)
    subprocess.run(["rsvg-convert", "-o", path, src], check=True, env=env)
    subprocess.run(["pngquant", "--force", "--skip-if-larger", "--strip", "--quality", quality,
                    "--output", path, path], check=False)
    subprocess.run(["optipng", "-quiet", "-o5", "-strip", "all", path], check=True)


def render_android(tmp, env):
    for path, source in android_images().items():
        out = os.path.join(ANDROID_RES, path)
        os.makedirs(os.path.dirname(out), exist_ok=True)
        render(source, out, tmp, env)
    with open(os.path.join(ANDROID_RES, "values", "ic_launcher_background.xml"), "w") as f:
        f.write('<?xml version="1.0" encoding="utf-8"?>\n<resources>\n'
                f'    <color name="ic_launcher_background">{ICON_BACKGROUND}</color>\n</resources>\n')


def main():
    only_android = sys.argv[1:] == ["android"]
    if sys.argv[1:] and not only_android:
        sys.exit("usage: generate.py [android]")
    os.makedirs(DRAWABLE, exist_ok=True)
    os.makedirs(AUDIO, exist_ok=True)
    with tempfile.TemporaryDirectory() as tmp:
        env = dict(os.environ, FONTCONFIG_FILE=font_config(tmp))
        render_android(tmp, env)
        if only_android:
            return
        images = {
            "logo_wordmark.png": logo_wide(),
            "logo_wordmark_white.png": logo_wide(white=True),
            "logo_zorbel.png": logo_square(),
            "logo_transparent.png": logo_mark(),
            "coin.png": coin(),
            "coin_single.png": coin_single(),
            "dana-logo.png": dana(),
            "event_demo.png": event_demo(),
            "event_demo2.png": event_demo2(),
        }
        images.update({f"m{level}.png": medal(level) for level in MEDALS})
        for name, source in images.items():
            render(source, os.path.join(DRAWABLE, name), tmp, env,
                   quality="55-85" if name.startswith("event_demo") else "85-98")
        with open(os.path.join(DRAWABLE, "logo.svg"), "w") as f:
            f.write(favicon())
        if os.path.isdir(DEVSERVICE_PUBLIC):
            for name in ("event_demo.png", "event_demo2.png"):
                shutil.copy(os.path.join(DRAWABLE, name), DEVSERVICE_PUBLIC)
        write_mp3(coin_sound(), os.path.join(AUDIO, "coin_sound.mp3"), tmp)
        write_mp3(notification_sound(), os.path.join(AUDIO, "notification.mp3"), tmp)


if __name__ == "__main__":
    main()
