// @ts-check
// The app's own script in the page, as the browser runs it: it reports full screen and the user's
// taps. scripts/make_page_scripts.js turns it into the text the app injects (page_script_text.ts),
// which calls it with the page side of downloads (or null) and the limits the app reads, and calls
// what it returns with the run's secret and whether this run reports taps.
//
// - 'use strict' comes first so that it also governs the function the library wraps the script
//   in: no stack trace can then hand a page that function, whose source holds the secret.
// - Everything a report needs is taken from the page now, bound, so that a page script that later
//   replaces postMessage, getters, JSON or Function.prototype.call never sees a report.
// - Listening on window in the capture phase comes before any page listener on the document.
// - The marker keeps a second run in the same document from reporting every change twice.
// - Only the main page reports: a frame's taps are not the user's consent to what the main page
//   does (the app injects into the main frame only; this holds if a frame ever gets the script).
// - A tap is a trusted click or touch end: the user's tap, or Enter on a link or button, whose
//   activation the engine dispatches as a click. A page cannot make a trusted one itself. The
//   report names the link tapped, if any, and how it came (`via`): a touch, a key (a click
//   within a second of a trusted key), or a click with neither (a screen reader's or Switch
//   Access's activation, a mouse); a touch and the click it makes are one tap. A touch end after
//   the finger moved more than `slop` CSS pixels was a scroll or a swipe, and one held longer
//   than Android's long-press timeout was a long press: no tap.
// - The web view opens no windows: a window's page opens in the one web view, as a navigation of
//   the page. The page's own window.open reports the page it opens, which no frame can reach. A
//   blank window, which the engine would answer with the page's own window, gets a stand-in
//   (`blankWindow`): what the page writes into it goes nowhere, and where it sends it opens
//   here; without the user's activation it gets null, as from the engine's popup blocker.
//   A blank window.open that names a frame (_self, _top, _parent, a frame's name) gets that
//   frame from the engine, as in a browser; only one that would make a window (no target,
//   _blank, a name no frame has) gets the stand-in. A frame's name is its own where the page
//   may read it, else its element's.
// - A window's page, which the web view shows in its opener's place, is its own opener (Blink's
//   SetOpener of the reused frame), so a sign-in callback would post its answer to itself and
//   close. The script disowns that opener as soon as the page's window.open has made it, before
//   the window's page loads, and again as each page starts: the page then takes the way it has
//   for a window that has no opener (a redirect back to the site), as sign-in libraries do for a
//   blocked popup.
// - window.close reports, so that a window's page goes back to the page that opened it.
// - navigator.share, which Android's WebView lacks, is the web's (`shareWith`): the app opens
//   the system's share sheet for a tap of the user's, and answers through tarvelleShareEnded. A
//   page that holds navigator.share itself keeps its own. A share too long for the app's report
//   is refused here, with NotAllowedError as Chromium's own share refuses one too large, so that
//   every share gets an answer.
// - No report is longer than the app reads (a download's piece is the longest): a longer one
//   throws as a failed post does, and a link is named by its first part (`linkText`), alike in
//   a tap's report and its download's, so that a long data: link still downloads.
// - Every catch that does nothing loses only what it would report: the app keeps the last state
//   it heard, and what a lost tap or window would allow does not happen. A page that broke the
//   built-ins before the script ran gets no reports, and no error either.

/**
 * @param {typeof downloadScript | null} downloads
 * @param {{ maxReportLength: number, maxLinkLength: number, maxSharedLength: number, downloadLimit: number, pieceSize: number, piecesInFlight: number, longPressMs: number }} options
 */
function pageScript(downloads, options) {
  var maxReportLength = options.maxReportLength;
  var maxLinkLength = options.maxLinkLength;
  var maxSharedLength = options.maxSharedLength;
  var downloadLimit = options.downloadLimit;
  var pieceSize = options.pieceSize;
  var piecesInFlight = options.piecesInFlight;
  var longPressMs = options.longPressMs;
  /**
   * @param {string} secret
   * @param {boolean} reportsTaps
   */
  return function (secret, reportsTaps) {
    var marker = 'tarvelleFullScreenWatcher';
    try {
      if (window.top !== window) return;
      var bridge = window.ReactNativeWebView;
      if (!bridge || typeof bridge.postMessage !== 'function') return;
      if (Object.prototype.hasOwnProperty.call(window, marker)) return;
      Object.defineProperty(window, marker, { value: true });
      var disown = function () {
        try {
          if (window.opener === window) window.opener = null;
        } catch (error) {}
      };
      disown();
      var bind = Function.prototype.bind;
      var call = Function.prototype.call;
      var postMessage = bind.call(bridge.postMessage, bridge);
      var quote = bind.call(JSON.stringify, JSON);
      var sliceText = bind.call(call, String.prototype.slice);
      var post = function (message) {
        if (message.length > maxReportLength) throw new Error('The report is too long.');
        postMessage(message);
      };
      var linkText = function (href) {
        return href.length > maxLinkLength ? sliceText(href, 0, maxLinkLength) : href;
      };
      var getter = function (name) {
        for (var owner = document; owner; owner = Object.getPrototypeOf(owner)) {
          var property = Object.getOwnPropertyDescriptor(owner, name);
          if (property) return property.get ? bind.call(property.get, document) : null;
        }
        return null;
      };
      var getterOf = function (type, name) {
        var property =
          type && type.prototype && Object.getOwnPropertyDescriptor(type.prototype, name);
        return property && property.get ? bind.call(call, property.get) : null;
      };
      var standard = getter('fullscreenElement');
      var prefixed = getter('webkitFullscreenElement');
      var older = getter('webkitCurrentFullScreenElement');
      var targetOf = getterOf(window.Event, 'target');
      var timeOf = getterOf(window.Event, 'timeStamp');
      var parentOf = getterOf(window.Node, 'parentNode');
      var nameOf = getterOf(window.Node, 'nodeName');
      var anchorHref = getterOf(window.HTMLAnchorElement, 'href');
      var areaHref = getterOf(window.HTMLAreaElement, 'href');
      var shown = false;
      var check = function () {
        var now = !!((standard && standard()) || (prefixed && prefixed()) || (older && older()));
        if (now === shown) return;
        try {
          post(
            '{"tarvelle":"fullScreen","secret":"' +
              secret +
              '","fullScreen":' +
              (now ? 'true' : 'false') +
              '}'
          );
          shown = now;
        } catch (error) {}
      };
      var linkOf = function (node) {
        for (var depth = 0; node && parentOf && nameOf && depth < 100; depth++) {
          var name = nameOf(node);
          if (name === 'A' && anchorHref) return anchorHref(node) || null;
          if (name === 'AREA' && areaHref) return areaHref(node) || null;
          node = parentOf(node);
        }
        return null;
      };
      var touched = null;
      var touchedAt = 0;
      var slop = 10;
      var touchesOf = getterOf(window.TouchEvent, 'changedTouches');
      var xOf = getterOf(window.Touch, 'clientX');
      var yOf = getterOf(window.Touch, 'clientY');
      var touchStart = null;
      var touchStartAt = 0;
      var keyAt = -Infinity;
      var scrolled = false;
      var pointOf = function (event) {
        var touches = touchesOf ? touchesOf(event) : null;
        var touch = touches && touches[0];
        return touch && xOf && yOf ? { x: xOf(touch), y: yOf(touch) } : null;
      };
      var follow = function (event) {
        if (event.isTrusted !== true) return;
        try {
          var point = pointOf(event);
          if (event.type === 'touchstart') {
            touchStart = point;
            touchStartAt = timeOf ? timeOf(event) : 0;
            scrolled = false;
          } else if (point && touchStart) {
            var dx = point.x - touchStart.x;
            var dy = point.y - touchStart.y;
            if (dx * dx + dy * dy > slop * slop) scrolled = true;
          }
        } catch (error) {}
      };
      var tap = function (event) {
        if (event.isTrusted !== true) return;
        try {
          var target = targetOf ? targetOf(event) : null;
          var time = timeOf ? timeOf(event) : 0;
          var isTouch = event.type === 'touchend';
          if (isTouch && (scrolled || (touchStart !== null && time - touchStartAt > longPressMs))) {
            touched = null;
            return;
          }
          var afterTouch =
            !isTouch && target !== null && target === touched && time - touchedAt < 1000;
          touched = isTouch ? target : null;
          touchedAt = time;
          if (afterTouch) return;
          var href = linkOf(target);
          var via = isTouch ? 'touch' : time - keyAt < 1000 ? 'key' : 'click';
          post(
            '{"tarvelle":"tap","secret":"' +
              secret +
              '","href":' +
              (typeof href === 'string' ? quote(linkText(href)) : 'null') +
              ',"via":"' +
              via +
              '"}'
          );
        } catch (error) {}
      };
      window.addEventListener('fullscreenchange', check, true);
      window.addEventListener('webkitfullscreenchange', check, true);
      if (reportsTaps) {
        window.addEventListener('touchstart', follow, true);
        window.addEventListener('touchmove', follow, true);
        window.addEventListener('touchend', tap, true);
        window.addEventListener('click', tap, true);
        var keyed = function (event) {
          if (event.isTrusted === true && timeOf) keyAt = timeOf(event);
        };
        window.addEventListener('keydown', keyed, true);
        window.addEventListener('keyup', keyed, true);
        var open = window.open;
        var URLOf = window.URL;
        var baseOf = getterOf(window.Node, 'baseURI');
        var apply = bind.call(call, Function.prototype.apply);
        var place = window.location;
        var assign =
          place && typeof place.assign === 'function' ? bind.call(place.assign, place) : null;
        var implementation = document.implementation;
        var makeDocument =
          implementation && typeof implementation.createHTMLDocument === 'function'
            ? bind.call(implementation.createHTMLDocument, implementation)
            : null;
        var activation = window.navigator && window.navigator.userActivation;
        var isActive = activation ? getterOf(window.UserActivation, 'isActive') : null;
        var reportOpen = function (href) {
          try {
            post(
              '{"tarvelle":"open","secret":"' + secret + '","href":' + quote(linkText(href)) + '}'
            );
          } catch (error) {}
        };
        var resolve = function (url) {
          return new URLOf(String(url), baseOf(document)).href;
        };
        var nothing = function () {};
        var shareWith = function (nav, PromiseOf, DOMExceptionOf, TypeErrorOf) {
          if (!nav || typeof nav.share === 'function' || typeof PromiseOf !== 'function') return;
          var shares = {};
          var count = 0;
          var busy = false;
          var text = function (data, name) {
            var value = data[name];
            return value === undefined || value === null ? null : String(value);
          };
          var tooLong = function (value) {
            return value !== null && value.length > maxSharedLength;
          };
          var shareable = function (data) {
            if (data === null || typeof data !== 'object') return null;
            var files = data.files;
            if (files !== undefined && files !== null && files.length > 0) return null;
            var shared = {
              title: text(data, 'title'),
              text: text(data, 'text'),
              url: text(data, 'url'),
            };
            if (shared.title === null && shared.text === null && shared.url === null) return null;
            if (shared.url !== null) shared.url = resolve(shared.url);
            return shared;
          };
          Object.defineProperty(window, 'tarvelleShareEnded', {
            value: function (id, error) {
              var share = shares[id];
              if (!share) return;
              delete shares[id];
              busy = false;
              if (error === null) share[0](undefined);
              else
                share[1](
                  new DOMExceptionOf(
                    error === 'NotAllowedError'
                      ? 'Sharing needs a tap on the page.'
                      : 'The share did not happen.',
                    error
                  )
                );
            },
          });
          Object.defineProperty(nav, 'canShare', {
            configurable: true,
            writable: true,
            value: function (data) {
              try {
                return shareable(data) !== null;
              } catch (error) {
                return false;
              }
            },
          });
          Object.defineProperty(nav, 'share', {
            configurable: true,
            writable: true,
            value: function (data) {
              return new PromiseOf(function (done, fail) {
                var shared = null;
                try {
                  shared = shareable(data === undefined ? {} : data);
                } catch (error) {}
                if (shared === null)
                  return fail(new TypeErrorOf('There is nothing this can share.'));
                if (busy)
                  return fail(
                    new DOMExceptionOf('A share is already in progress.', 'InvalidStateError')
                  );
                if (isActive && activation && !isActive(activation)) {
                  return fail(
                    new DOMExceptionOf('Sharing needs a tap on the page.', 'NotAllowedError')
                  );
                }
                if (tooLong(shared.title) || tooLong(shared.text) || tooLong(shared.url)) {
                  return fail(new DOMExceptionOf('The share is too large.', 'NotAllowedError'));
                }
                var id = ++count;
                try {
                  post(
                    '{"tarvelle":"share","secret":"' +
                      secret +
                      '","id":' +
                      id +
                      ',"title":' +
                      quote(shared.title) +
                      ',"text":' +
                      quote(shared.text) +
                      ',"url":' +
                      quote(shared.url) +
                      '}'
                  );
                } catch (error) {
                  return fail(new DOMExceptionOf('The share did not happen.', 'AbortError'));
                }
                busy = true;
                shares[id] = [done, fail];
              });
            },
          });
        };
        var blankWindow = function () {
          var shown = { closed: false };
          var go = function (url) {
            var href = resolve(url);
            reportOpen(href);
            assign(href);
          };
          var where = {
            assign: go,
            replace: go,
            reload: nothing,
            toString: function () {
              return 'about:blank';
            },
          };
          Object.defineProperty(where, 'href', {
            get: function () {
              return 'about:blank';
            },
            set: go,
          });
          Object.defineProperty(shown, 'location', {
            get: function () {
              return where;
            },
            set: go,
          });
          shown.document = makeDocument('');
          shown.opener = window;
          shown.focus = nothing;
          shown.blur = nothing;
          shown.print = nothing;
          shown.postMessage = nothing;
          shown.close = function () {
            shown.closed = true;
          };
          return shown;
        };
        var hasFrameNamed = function (name) {
          var look = function (frame, depth) {
            try {
              if (frame.name === name) return true;
            } catch (error) {}
            var length = 0;
            try {
              length = frame.length;
            } catch (error) {}
            for (var i = 0; depth < 20 && i < length; i++)
              if (look(frame[i], depth + 1)) return true;
            return false;
          };
          if (look(window, 0)) return true;
          var elements = document.querySelectorAll('iframe[name], frame[name]');
          for (var j = 0; j < elements.length; j++)
            if (elements[j].getAttribute('name') === name) return true;
          return false;
        };
        var makesWindow = function (target) {
          if (target === undefined) return true;
          var name = String(target);
          var keyword = name.toLowerCase();
          if (keyword === '' || keyword === '_blank') return true;
          if (keyword === '_self' || keyword === '_top' || keyword === '_parent') return false;
          return !hasFrameNamed(name);
        };
        if (
          typeof open === 'function' &&
          typeof URLOf === 'function' &&
          baseOf &&
          assign &&
          makeDocument
        ) {
          window.open = function (url, target) {
            var href = null;
            try {
              href = url === undefined || url === '' ? 'about:blank' : resolve(url);
            } catch (error) {}
            if (href !== 'about:blank') {
              if (href !== null) reportOpen(href);
              var given = apply(open, this, arguments);
              disown();
              return given;
            }
            var blank = true;
            try {
              blank = makesWindow(target);
            } catch (error) {}
            if (!blank) {
              var named = apply(open, this, arguments);
              disown();
              return named;
            }
            if (isActive && activation && !isActive(activation)) return null;
            return blankWindow();
          };
        }
        var close = window.close;
        if (typeof close === 'function') {
          window.close = function () {
            try {
              post('{"tarvelle":"close","secret":"' + secret + '"}');
            } catch (error) {}
            return apply(close, this, arguments);
          };
        }
        try {
          shareWith(window.navigator, window.Promise, window.DOMException, window.TypeError);
        } catch (error) {}
      }
      if (downloads)
        downloads(secret, post, linkText, sliceText, downloadLimit, pieceSize, piecesInFlight);
      check();
    } catch (error) {}
  };
}
