/** Where the opening overlays send the user: the cabinet, and its prizes tab. */
export const CABINET = '/pages/boxOfArk/boxOfArk'
export const CABINET_PRIZES = '/pages/boxOfArk/boxOfArk?index=1'
