import {
  AndroidConfig,
  withAndroidColors,
  withAndroidStyles,
  type ConfigPlugin,
} from 'expo/config-plugins';

const kAccent = 'colorAccent';

/**
 * Gives the native theme the shop's accent. Android's own pickers and dialogs that a page opens in
 * the web view (date and time inputs, select lists, script dialogs) draw their selection and buttons
 * in it; without it they are AppCompat's teal. (The app config's primaryColor sets colorPrimary.)
 */
const withAccentColor: ConfigPlugin<string> = (config, color) =>
  withAndroidStyles(
    withAndroidColors(config, (mod) => {
      mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
        name: kAccent,
        value: color,
      });
      return mod;
    }),
    (mod) => {
      mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
        add: true,
        parent: AndroidConfig.Styles.getAppThemeGroup(),
        name: kAccent,
        value: `@color/${kAccent}`,
      });
      return mod;
    },
  );

export default withAccentColor;
