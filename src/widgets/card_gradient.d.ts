/** The pick card's background: a radial gradient, centre to rim, filling its parent. */
export declare function CardGradient(): React.JSX.Element;
