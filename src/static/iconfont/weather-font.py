#!/usr/bin/env python3
"""Cuts the weather icon font down to the glyphs of the weather codes.

The Explore tab shows one glyph, "qi-" + the weather code of the base, or "qi-unknown-fill".
The full font holds 1,007 glyphs (warnings, moon phases, filled variants) in 55 KB.
Run from the repository root after upgrading qweather-icons; the output is committed:

    python3 src/static/iconfont/weather-font.py    (needs fonttools and brotli)
"""
import re
from pathlib import Path

from fontTools import subset

PACKAGE = Path('node_modules/qweather-icons/font')
FONT_OUT = Path('src/static/iconfont/qweather-weather.woff2')
CSS_OUT = Path('src/styles/weather-icons.css')

css = (PACKAGE / 'qweather-icons.css').read_text()
glyphs = {}
for name, code in re.findall(r'\.qi-([a-z0-9-]+)::before \{ content: "\\([0-9a-f]+)"; \}', css):
    # The weather codes are numbers below 1000 (900 and 901: hot and cold, 999: unknown).
    if (name.isdigit() and int(name) < 1000) or name == 'unknown-fill':
        glyphs[name] = code

options = subset.Options()
options.flavor = 'woff2'
options.layout_features = []
options.name_IDs = []
options.notdef_outline = False
font = subset.load_font(str(PACKAGE / 'fonts/qweather-icons.ttf'), options)
subsetter = subset.Subsetter(options)
subsetter.populate(unicodes=[int(code, 16) for code in glyphs.values()])
subsetter.subset(font)
subset.save_font(font, str(FONT_OUT), options)

rules = '\n'.join(f'.qi-{name}::before {{ content: "\\{code}"; }}' for name, code in glyphs.items())
CSS_OUT.write_text(f"""/* QWeather Icons (https://icons.qweather.com), code MIT, icons CC BY 4.0.
   Only the weather codes' glyphs: made by src/static/iconfont/weather-font.py. */
@font-face {{
  font-family: 'qweather-icons';
  src: url('../static/iconfont/qweather-weather.woff2') format('woff2');
  /* The glyph is drawn when the font arrives; the text beside it is not held up. */
  font-display: swap;
}}

[class^='qi-']::before,
[class*=' qi-']::before {{
  display: inline-block;
  font-family: 'qweather-icons' !important;
  font-style: normal;
  font-weight: normal !important;
  font-variant: normal;
  text-transform: none;
  line-height: 1;
  vertical-align: -0.125em;
  -webkit-font-smoothing: antialiased;
  -moz-osx-font-smoothing: grayscale;
}}

{rules}
""")
print(f'{len(glyphs)} glyphs, {FONT_OUT.stat().st_size} bytes')
