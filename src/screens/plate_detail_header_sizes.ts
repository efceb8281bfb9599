/** Heights of the header's parts, design pixels. */
export const kHeaderMid = 263;
export const kTabStrip = 96;
export const kFilterRow = 88;
export const kTopRow = 88;
/** The grey band under the pinned articles. */
export const kTopBand = 16;
export const kToolbar = 56;
