/*
 * Serves a browser script that sets up `google.maps`, and notes on the server how each request for
 * it was made. A request adds its query to the `maps` state, then gets the script text with its
 * version and key filled in. In the page, maps, markers and info windows share one `record` and
 * one WeakMap of listeners, so a fresh run of the script starts both anew, while the server's list
 * lasts until a reset. Markers and info windows are positioned through the map's `place` when
 * attached: at zoom 12 a degree is 256 * 4096 / 360, about 2913 pixels, so 0.01 degree east lands
 * about 29 pixels right of the centre.
 */
import type { StoreApi } from '../server.js';

/**
 * A stand-in of the maps provider's script, served at the address the demo
 * store gives the app. It offers the part of `google.maps` that the
 * locations screen uses: a map on an element with a centre and a zoom,
 * markers with a position, a map and a title, info windows opened at a
 * marker, marker click listeners and the map's one-time "idle" event. It
 * draws markers as buttons placed by their distance from the centre, and
 * keeps what it was given in `google.maps.__record` for the tests.
 */
const SCRIPT = String.raw`(function () {
  'use strict';
  var record = { version: VERSION, key: KEY, maps: [], markers: [], infoWindows: [] };
  var listeners = new WeakMap();

  function on(target, name, fn, once) {
    var all = listeners.get(target) || {};
    listeners.set(target, all);
    var list = (all[name] = all[name] || []);
    var entry = { fn: fn, once: !!once };
    list.push(entry);
    return { remove: function () { var i = list.indexOf(entry); if (i >= 0) list.splice(i, 1); } };
  }
  function trigger(target, name) {
    var all = listeners.get(target) || {};
    var args = Array.prototype.slice.call(arguments, 2);
    (all[name] || []).slice().forEach(function (entry) {
      if (entry.once) { var list = all[name]; list.splice(list.indexOf(entry), 1); }
      entry.fn.apply(target, args);
    });
  }
  function latLng(p) {
    if (!p) return null;
    var lat = typeof p.lat === 'function' ? p.lat() : p.lat;
    var lng = typeof p.lng === 'function' ? p.lng() : p.lng;
    if (typeof lat !== 'number' || typeof lng !== 'number' || !isFinite(lat) || !isFinite(lng)) throw new Error('InvalidValueError: not a LatLng or LatLngLiteral');
    return { lat: lat, lng: lng };
  }

  function Map(div, options) {
    if (!(div instanceof Element)) throw new Error('InvalidValueError: Map: Expected mapDiv of type HTMLElement');
    options = options || {};
    this.div = div;
    this.center = options.center ? latLng(options.center) : null;
    if (options.zoom !== undefined && typeof options.zoom !== 'number') throw new Error('InvalidValueError: setZoom: not a number');
    this.zoom = options.zoom;
    this.layer = document.createElement('div');
    this.layer.className = 'gm-stand-in';
    this.layer.setAttribute('style', 'position:absolute;inset:0;overflow:hidden;background:#e8eef0;font:13px Helvetica,Arial,sans-serif');
    div.appendChild(this.layer);
    record.maps.push({ center: this.center, zoom: this.zoom });
    var self = this;
    // As the provider does: the map settles (and goes idle) once it has a centre and a zoom.
    if (this.center && typeof this.zoom === 'number') setTimeout(function () { self.idle = true; trigger(self, 'idle'); }, 30);
  }
  Map.prototype.getCenter = function () { return this.center; };
  Map.prototype.getZoom = function () { return this.zoom; };
  Map.prototype.getDiv = function () { return this.div; };
  Map.prototype.addListener = function (name, fn) { return on(this, name, fn, false); };
  /** Pixel offset of a position from the centre, in Web Mercator at the map's zoom (lines of latitude simplified). */
  Map.prototype.place = function (pos) {
    var c = this.center || pos;
    var scale = 256 * Math.pow(2, typeof this.zoom === 'number' ? this.zoom : 0) / 360;
    return { x: (pos.lng - c.lng) * scale, y: -(pos.lat - c.lat) * scale };
  };

  function Marker(options) {
    options = options || {};
    this.position = latLng(options.position);
    this.title = options.title === undefined ? '' : String(options.title);
    this.map = null;
    this.el = document.createElement('button');
    this.el.type = 'button';
    this.el.className = 'gm-marker';
    this.el.title = this.title;
    this.el.setAttribute('aria-label', this.title);
    this.el.setAttribute('style', 'position:absolute;width:22px;height:30px;margin:-30px 0 0 -11px;padding:0;border:0;background:none;cursor:pointer');
    this.el.innerHTML = '<svg viewBox="0 0 22 30" width="22" height="30"><path d="M11 0C5 0 0 5 0 11c0 8 11 19 11 19s11-11 11-19C22 5 17 0 11 0z" fill="#d93025"/><circle cx="11" cy="11" r="4" fill="#fff"/></svg>';
    var self = this;
    this.el.addEventListener('click', function () { trigger(self, 'click'); });
    record.markers.push({ position: this.position, title: this.title });
    if (options.map) this.setMap(options.map);
  }
  Marker.prototype.setMap = function (map) {
    this.map = map;
    if (!map) { this.el.remove(); return; }
    var at = map.place(this.position);
    this.el.style.left = 'calc(50% + ' + at.x + 'px)';
    this.el.style.top = 'calc(50% + ' + at.y + 'px)';
    map.layer.appendChild(this.el);
  };
  Marker.prototype.getPosition = function () { return this.position; };
  Marker.prototype.getTitle = function () { return this.title; };
  Marker.prototype.getMap = function () { return this.map; };
  Marker.prototype.addListener = function (name, fn) { return on(this, name, fn, false); };

  function InfoWindow(options) {
    options = options || {};
    this.content = options.content;
    this.el = null;
    record.infoWindows.push({ content: typeof this.content === 'string' ? this.content : this.content && this.content.outerHTML });
  }
  InfoWindow.prototype.setContent = function (content) { this.content = content; };
  InfoWindow.prototype.open = function (mapOrOptions, anchor) {
    var map = mapOrOptions;
    if (mapOrOptions && !(mapOrOptions instanceof Map)) { map = mapOrOptions.map || (mapOrOptions.anchor && mapOrOptions.anchor.map); anchor = mapOrOptions.anchor; }
    if (!map) return;
    if (!this.el) {
      this.el = document.createElement('div');
      this.el.className = 'gm-info-window';
      this.el.setAttribute('role', 'dialog');
      this.el.setAttribute('style', 'position:absolute;transform:translate(-50%,-100%);margin-top:-36px;background:#fff;color:#222;padding:4px 10px;border-radius:8px;box-shadow:0 2px 7px rgba(0,0,0,.3);white-space:nowrap');
    }
    // Like the provider: text content is HTML, an element is placed as it is.
    this.el.textContent = '';
    if (typeof this.content === 'string') this.el.innerHTML = this.content;
    else if (this.content instanceof Node) this.el.appendChild(this.content);
    var at = map.place(anchor ? anchor.getPosition() : map.center);
    this.el.style.left = 'calc(50% + ' + at.x + 'px)';
    this.el.style.top = 'calc(50% + ' + at.y + 'px)';
    map.layer.appendChild(this.el);
  };
  InfoWindow.prototype.close = function () { if (this.el) this.el.remove(); };

  var event = {
    addListener: function (target, name, fn) { return on(target, name, fn, false); },
    addListenerOnce: function (target, name, fn) { return on(target, name, fn, true); },
    trigger: trigger,
    removeListener: function (handle) { handle && handle.remove(); },
  };

  window.google = window.google || {};
  window.google.maps = { version: VERSION, Map: Map, Marker: Marker, InfoWindow: InfoWindow, event: event, __record: record };
})();
`;

/**
 * Kept in the store's state under `maps`; it describes requests for the script, whereas what the
 * page then does with it is held in the browser's `__record`.
 */
interface MapsState {
  /** Query of each script load, in order. */
  loads: Record<string, string>[];
}

/**
 * Ties the reset hook, the script route and the test info together through `db.state.maps`. The
 * route pushes onto a list that only the reset hook creates, so a reset has to run before the
 * first script request.
 */
export default function register(api: StoreApi): void {
  // A new object and a new list on each reset, so loads from an earlier test don't carry over.
  // `satisfies` checks the literal's shape here, while the route has to cast when it reads the
  // state back.
  api.db.onReset((db) => (db.state.maps = { loads: [] } satisfies MapsState));

  // The path ends in `/maps/api/js`, like the provider's own loader, so an app can keep path and
  // query and change just the host.
  api.route('GET', '/maps/api/js', (ctx) => {
    // The whole query is copied before any defaults apply, so a parameter that was left out is
    // also absent from the record. `?key=abc&v=weekly` is stored as `{ key: 'abc', v: 'weekly' }`.
    (ctx.db.state.maps as MapsState).loads.push({ ...ctx.query });
    // JSON.stringify yields a quoted and escaped JavaScript string, which can stand where the
    // script has the bare word VERSION: `weekly` becomes `"weekly"`, and a missing `v` becomes
    // `""`, so the script still parses.
    const version = JSON.stringify(String(ctx.query.v ?? ''));
    const key = JSON.stringify(String(ctx.query.key ?? ''));
    // The patterns are case-sensitive, so the property names `version` and `key` stay as they are;
    // the global flag matters for VERSION, which occurs both in `record` and in `google.maps`. The
    // replacements are functions because a plain string would have sequences such as `$&` expanded
    // by `replace`, altering a value that contains them.
    const body = SCRIPT.replace(/VERSION/g, () => version).replace(/KEY/g, () => key);
    // `no-store` keeps the browser from reusing an earlier copy, so a repeated load reaches this
    // route again and is counted in `loads`.
    return ctx.reply.type('application/javascript; charset=UTF-8').header('Cache-Control', 'no-store').send(body);
  });

  // Passed as a function so that the state is looked up when asked for; an object captured here
  // would go stale at the next reset, which puts a new one in its place.
  api.testInfo('maps', () => api.db.state.maps);
}
