/**
 * Every feature of the local back end, registered in one place. Each feature module calls `addFeature` when
 * imported; add one import line per feature.
 */
import "./remote_config";
import "./sso";
import "./account";
import "./wallet";
import "./environment";
import "./push_relay";
import "./one_time_codes";
import "./outside_pages";
// Plain answers behind wildcard routes: every feature's own routes win over them.
import "./endpoint_stubs";
