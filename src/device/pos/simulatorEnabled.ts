import { settings } from '../../service/settings';

/** The build setting EXPO_PUBLIC_POS_SIMULATOR: the simulator reports "weipass" and shows its panel. */
export const posSimulatorEnabled: boolean = settings.POS_SIMULATOR;
