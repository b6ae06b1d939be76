/** The page's first hint, shown in italics until the timer has a status to show. */
export const LAP_BETA_TEXT =
  'BETA-FUNKTION: Klicke zB auf START GPS auf deinem Startpunkt auf der Strecke, dieser ' +
  'Startpunkt muss auf der Strecke liegen wo im Radius von 10m vorbeigefahren wird.';
export const GPS_BUTTON_LABEL = 'START GPS';
