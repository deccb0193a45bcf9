// Writes the app's theme colours for the seed in src/config/settings.ts.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { kThemeSeedColor } from '../src/config/settings';
import { kThemeColorsPath, themeColorsModule } from '../plugins/theme_from_seed';

fs.writeFileSync(path.join(__dirname, '..', kThemeColorsPath), themeColorsModule(kThemeSeedColor));
console.log(`${kThemeColorsPath}: colours for ${kThemeSeedColor}`);
