/** The colours a style sheet writes outside comments, strings and url(), as "line: colour". */
export function colourLiterals(css: string): string[];
