/** Bound by the intro module; the version answer comes with the settings, so it has no operations of its own. */
export class VersionRepository {}
