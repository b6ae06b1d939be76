/** The lap timer. Its page and logic come with the lap timer work. */
export {};
