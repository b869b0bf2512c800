"""Draws the app's static pictures: writes one SVG per picture beside this file,
renders it with rsvg-convert (ImageMagick's own SVG reader drops gradients) and
packs the PNG with ImageMagick (64 colours keep every file under 5 KB). Run from anywhere: python3 build.py"""
import math
import pathlib
import subprocess

HERE = pathlib.Path(__file__).resolve().parent
STATIC = HERE.parent.parent / "public" / "static"
ACCENT = '#4186FF'
GREY = '#999999'
LIGHT = '#BBBBBB'
DARK = '#333333'


def svg(size, body, view=None):
    view = view or size
    return (f'<svg xmlns="http://www.w3.org/2000/svg" width="{size}" height="{size}" '
            f'viewBox="0 0 {view} {view}">{body}</svg>')


def line(paths, colour, width=3):
    return (f'<g fill="none" stroke="{colour}" stroke-width="{width}" stroke-linecap="round" '
            f'stroke-linejoin="round">{paths}</g>')


def gear(cx, cy, outer, inner, teeth):
    points = []
    for i in range(teeth * 4):
        angle = math.pi * 2 * i / (teeth * 4)
        radius = outer if i % 4 in (1, 2) else inner
        points.append(f'{cx + radius * math.cos(angle):.1f},{cy + radius * math.sin(angle):.1f}')
    return f'<polygon points="{" ".join(points)}"/>'


HOUSE = 'M7 22 L24 8 L41 22 M12 18 V40 H36 V18 M20 40 V30 H28 V40'
HOUSE_FILLED = ('<path d="M24 6 L5 22 H11 V41 H37 V22 H43 Z" fill="{c}"/>'
                '<rect x="20" y="29" width="8" height="12" rx="1.5" fill="#FFFFFF"/>')
BUBBLE = ('M10 9 H38 A4 4 0 0 1 42 13 V31 A4 4 0 0 1 38 35 H22 L14 42 V35 H10 '
          'A4 4 0 0 1 6 31 V13 A4 4 0 0 1 10 9 Z')
DOTS = ''.join(f'<circle cx="{x}" cy="22" r="2.5" fill="{{d}}"/>' for x in (16, 24, 32))
PERSON = 'M8 42 C8 33 15 27 24 27 S40 33 40 42'


def tab_icons():
    return {
        'tab/tab0.png': svg(48, line(f'<path d="{HOUSE}"/>', GREY)),
        'tab/tab0_active.png': svg(48, HOUSE_FILLED.format(c=ACCENT)),
        'tab/tab1.png': svg(48, line(f'<path d="{BUBBLE}"/>', GREY) + DOTS.format(d=GREY)),
        'tab/tab1_active.png': svg(48, f'<path d="{BUBBLE}" fill="{ACCENT}"/>' + DOTS.format(d='#FFFFFF')),
        'tab/tab2.png': svg(48, line(f'<circle cx="24" cy="15" r="8"/><path d="{PERSON}"/>', GREY)),
        'tab/tab2_active.png': svg(48, f'<g fill="{ACCENT}"><circle cx="24" cy="15" r="9"/>'
                                       f'<path d="M7 43 C7 32 15 26 24 26 S41 32 41 43 Z"/></g>'),
    }


def logo():
    return svg(200, (
        '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">'
        '<stop offset="0" stop-color="#2FB36B"/><stop offset="1" stop-color="#4186FF"/></linearGradient></defs>'
        '<rect width="200" height="200" rx="44" fill="url(#g)"/>'
        '<path d="M160 32 C128 30 110 46 112 74 C140 76 158 60 160 32 Z" fill="#DFF7E8"/>'
        '<path d="M114 72 L142 44" stroke="#2FB36B" stroke-width="4" stroke-linecap="round"/>'
        + line('<path d="M56 82 H140 L58 156 H144"/>', '#FFFFFF', 22)))


def checkboxes():
    return {
        'images/33.png': svg(40, f'<circle cx="20" cy="20" r="18" fill="{ACCENT}"/>'
                                 + line('<path d="M11.5 20.5 L17.5 26.5 L29 15"/>', '#FFFFFF', 3.5)),
        'images/34.png': svg(40, '<circle cx="20" cy="20" r="17" fill="#FFFFFF" stroke="#C8C8C8" stroke-width="2"/>'),
    }


def pictures():
    return {
        'images/empty.png': svg(240, (
            '<ellipse cx="120" cy="196" rx="78" ry="10" fill="#EEF2F8"/>'
            '<path d="M52 104 L120 72 L188 104 L120 136 Z" fill="#EEF3FD"/>'
            '<path d="M52 104 L120 136 V192 L52 160 Z" fill="#D9E5FB"/>'
            '<path d="M188 104 L120 136 V192 L188 160 Z" fill="#C4D6F8"/>'
            '<path d="M52 104 L30 124 L98 156 L120 136 Z" fill="#E6EEFC"/>'
            '<path d="M188 104 L210 124 L142 156 L120 136 Z" fill="#D2E0FA"/>'
            '<circle cx="168" cy="52" r="6" fill="#D2E0FA"/><circle cx="70" cy="60" r="4" fill="#E0E9FB"/>')),
        'images/avatar-default.png': svg(120, (
            '<circle cx="60" cy="60" r="60" fill="#E8EEF8"/>'
            '<circle cx="60" cy="48" r="20" fill="#B7C6E0"/>'
            '<path d="M22 104 C26 84 42 74 60 74 S94 84 98 104 A60 60 0 0 1 22 104 Z" fill="#B7C6E0"/>')),
    }


def account_pictures():
    chevron = line('<path d="M8 12 L16 20 L24 12"/>', '#FFFFFF', 3)
    return {
        # Sent cancellation application, and one still under review.
        'images/38.png': svg(200, (
            f'<circle cx="100" cy="100" r="92" fill="#EAF2FF"/><circle cx="100" cy="100" r="66" fill="{ACCENT}"/>'
            + line('<path d="M70 102 L92 124 L132 82"/>', '#FFFFFF', 12))),
        'images/45.png': svg(200, (
            '<circle cx="100" cy="100" r="92" fill="#FFF4E5"/><circle cx="100" cy="100" r="66" fill="#FF9F1A"/>'
            + line('<path d="M100 62 V102 L126 118"/>', '#FFFFFF', 12))),
        # Feedback history: the expand mark of a suggestion (64) and of a problem report (65).
        'images/64.png': svg(32, f'<circle cx="16" cy="16" r="15" fill="{ACCENT}"/>' + chevron),
        'images/65.png': svg(32, '<circle cx="16" cy="16" r="15" fill="#FF7A45"/>' + chevron),
        'images/add-picture.png': svg(72, line(
            '<rect x="8" y="18" width="56" height="42" rx="6"/><path d="M26 18 L30 10 H42 L46 18"/>'
            '<circle cx="36" cy="39" r="11"/>', LIGHT, 3.5)),
    }


def field_icons():
    eye = 'M4 24 C10 14 17 10 24 10 S38 14 44 24 C38 34 31 38 24 38 S10 34 4 24 Z'
    return {
        'images/eye-open.png': svg(48, line(f'<path d="{eye}"/><circle cx="24" cy="24" r="6"/>', GREY)),
        'images/eye-close.png': svg(48, line('<path d="M4 20 C12 31 36 31 44 20 M12 27 L8 33 '
                                             'M24 31 V38 M36 27 L40 33"/>', GREY)),
        'images/phone.png': svg(48, line('<rect x="13" y="5" width="22" height="38" rx="4"/><path d="M21 37 H27"/>', GREY)),
        'images/lock.png': svg(48, line('<rect x="9" y="21" width="30" height="21" rx="4"/>'
                                        '<path d="M16 21 V15 A8 8 0 0 1 32 15 V21 M24 29 V34"/>', GREY)),
        'images/code.png': svg(48, line('<path d="M24 5 L39 11 V23 C39 33 32 40 24 43 C16 40 9 33 9 23 V11 Z '
                                        'M17 24 L22 29 L31 20"/>', GREY)),
        'images/arrow-down.png': svg(48, line('<path d="M14 19 L24 29 L34 19"/>', GREY)),
        'images/arrow-right.png': svg(48, line('<path d="M19 13 L30 24 L19 35"/>', LIGHT)),
        'images/back.png': svg(48, line('<path d="M30 9 L15 24 L30 39"/>', DARK, 3.5)),
    }


def shortcut(colours, glyph):
    top, bottom = colours
    return svg(96, (
        f'<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="{top}"/>'
        f'<stop offset="1" stop-color="{bottom}"/></linearGradient></defs>'
        '<rect width="96" height="96" rx="28" fill="url(#g)"/>' + glyph))


def shortcuts():
    network = line('<path d="M48 34 L32 60 M48 34 L64 60 M37 64 H59"/>', '#FFFFFF', 4) + (
        '<g fill="#FFFFFF"><circle cx="48" cy="29" r="8"/><circle cx="30" cy="64" r="8"/>'
        '<circle cx="66" cy="64" r="8"/></g>')
    analysis = (line('<path d="M24 72 H72"/>', '#FFFFFF', 4)
                + '<g fill="#FFFFFF" opacity="0.55"><rect x="28" y="52" width="9" height="16" rx="2"/>'
                  '<rect x="43" y="42" width="9" height="26" rx="2"/><rect x="58" y="34" width="9" height="34" rx="2"/></g>'
                + line('<path d="M26 46 L42 34 L52 40 L70 24 M62 24 H70 V32"/>', '#FFFFFF', 4))
    return {
        'images/fenxiao.png': shortcut(('#6AA5FF', ACCENT), network),
        'images/fenxi.png': shortcut(('#FFB45C', '#FF8A3D'), analysis),
    }


def menu_icons():
    c = ACCENT
    return {
        'images/notice.png': svg(48, line('<path d="M24 6 C17 6 12 11 12 18 V27 L8 33 H40 L36 27 V18 C36 11 31 6 24 6 Z '
                                          'M20 38 A4 4 0 0 0 28 38"/>', c)),
        'images/kefu.png': svg(48, line('<path d="M9 28 V23 A15 15 0 0 1 39 23 V28 M39 36 C39 40 35 42 28 42"/>'
                                        '<rect x="6" y="25" width="8" height="12" rx="3"/>'
                                        '<rect x="34" y="25" width="8" height="12" rx="3"/>', c)),
        'images/wallet.png': svg(48, line('<path d="M10 12 H34 V18"/><rect x="6" y="16" width="36" height="26" rx="4"/>'
                                          '<path d="M42 24 H33 A5 5 0 0 0 33 34 H42"/>', c)
                                 + f'<circle cx="34" cy="29" r="2" fill="{c}"/>'),
        'images/feedback.png': svg(48, line('<path d="M22 8 H12 A4 4 0 0 0 8 12 V36 A4 4 0 0 0 12 40 H36 '
                                            'A4 4 0 0 0 40 36 V26 M35 7 L41 13 L24 30 H18 V24 Z"/>', c)),
        'images/about.png': svg(48, line('<circle cx="24" cy="24" r="18"/><path d="M24 22 V34"/>', c)
                                + f'<circle cx="24" cy="15" r="2.5" fill="{c}"/>'),
        'images/help.png': svg(48, line('<circle cx="24" cy="24" r="18"/><path d="M19 19 A5 5 0 1 1 26.5 23.3 '
                                        'C25 24 24 25 24 27 V28"/>', c)
                               + f'<circle cx="24" cy="34" r="2.5" fill="{c}"/>'),
        'images/setting.png': svg(48, f'<g fill="none" stroke="{c}" stroke-width="3" stroke-linejoin="round">'
                                      f'{gear(24, 24, 19, 14.5, 8)}<circle cx="24" cy="24" r="6"/></g>'),
        'images/hotline.png': svg(48, line('<path d="M15 6 H20 L23 15 L19 18 C21 23 25 27 30 29 L33 25 L42 28 V33 '
                                           'C42 35 40 37 38 37 C22 37 11 26 11 10 C11 8 13 6 15 6 Z"/>', c)),
        'images/chat.png': svg(48, line(f'<path d="{BUBBLE}"/><path d="M15 19 H33 M15 26 H27"/>', c)),
        'images/problem.png': svg(48, line('<rect x="10" y="6" width="28" height="36" rx="4"/>'
                                           '<path d="M17 16 H31 M17 24 H31 M17 32 H25"/>', c)),
    }


def main():
    drawings = {'logo.png': logo(), **tab_icons(), **checkboxes(), **pictures(), **account_pictures(), **field_icons(),
                **shortcuts(), **menu_icons()}
    for name, source in drawings.items():
        svg_path = HERE / name.replace('.png', '.svg')
        png_path = STATIC / name
        svg_path.parent.mkdir(parents=True, exist_ok=True)
        png_path.parent.mkdir(parents=True, exist_ok=True)
        svg_path.write_text(source + '\n')
        subprocess.run(['rsvg-convert', '-o', str(png_path), str(svg_path)], check=True)
        subprocess.run(['convert', str(png_path), '+dither', '-colors', '64', '-strip', '-define', 'png:compression-level=9',
                        '-define', 'png:compression-filter=5', f'PNG32:{png_path}'], check=True)


if __name__ == '__main__':
    main()
