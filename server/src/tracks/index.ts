export { withStatus, withWeather, type TrackWithWeather } from './answer';
export { passesFilter, parseWeekdays, trackFilter, type TrackFilter } from './filter';
export {
  importTrackFile,
  importTrackRecords,
  loadTracksOnFirstStart,
  type FirstStartTracks,
  type TrackImportReport,
} from './import';
export {
  checkTrackRecord,
  isOpenOn,
  parseTrackList,
  TRACK_FIELDS,
  TrackListError,
  UNSET_TIME,
  WEEKDAYS,
  type TrackRecord,
  type Weekday,
} from './record';
export { coordinateText, newTrackRecord, type NewTrack } from './new-track';
export { keptPlaces, type TrackPlaces } from './places';
export { createTracksRepository, type TracksRepository } from './repository';
export { tracksRoutes, type TracksOptions } from './routes';
export { optionalLocation } from './schema';
export {
  containsPattern,
  foldName,
  nearestTracks,
  type NearTrack,
  type PlacedTrack,
} from './search';
export { searchRoutes, SEARCH_HITS_MAX } from './search-routes';
