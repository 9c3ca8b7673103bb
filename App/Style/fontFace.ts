/** The theme's face on a device: the font file's name as each OS registers it. */
import { os } from '../Platform/os';

export const robotoName = os.current() === 'ios' ? 'Roboto-medium' : 'Roboto_medium';

/** The face a style names. */
export const ROBOTO = robotoName;
