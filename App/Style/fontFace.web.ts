/** The theme's face in the browser: a browser that lacks it falls back to a sans-serif face, not to its serif default. */
export const robotoName = 'Roboto_medium';

export const ROBOTO = `${robotoName}, Roboto, "Helvetica Neue", Arial, sans-serif`;
