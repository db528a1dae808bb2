/** The settings screen's chunk (its kit icon and ripple are in the start bundle). */
export { SettingsPage as page } from '../pages/settings-page.ts';
