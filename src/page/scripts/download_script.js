// @ts-check
// The page side of downloads, as the browser runs it, for the run of the page script that reports
// taps: it runs inside that script's strict function, and reports with its secret, through its
// `post` (which refuses a report over the longest the app reads) and its `linkText`.
//
// - Built-ins are taken now, bound, as the page script takes them.
// - A blob's type is known only to the page, and the engine shows what it can display instead
//   of downloading it: URL.createObjectURL is watched for the types of the page's blob URLs.
// - The file is read as a Blob, which the engine keeps outside the page's heap, and posted a
//   slice at a time: no string of the whole file exists on either side of the bridge.
// - Pieces go in order, the next read while one is posted, and at most inFlight of them posted
//   and not yet answered: the app answers each once it is written, through
//   tarvelleDownloadWritten, as a task of its own. On the phone a message waits for the next
//   frame to reach the app, and an answer for the next frame to reach the page; pieces in flight
//   keep the bridge busy meanwhile, and the window bounds what the bridge holds, however slow
//   the app. The page holds one piece read ahead, and goes on between pieces. A page that
//   answers for the app only hurries its own download; the app writes what comes, in order, and
//   the size it was told bounds it.
// - What the engine displays rather than downloads follows Chromium's MIME rules; the engine
//   follows the download attribute only on the page's own origin.
// - Ids differ from one document to the next, so that a piece of a page that went cannot join a
//   download of the next.
// - Reports are written out by hand, as the page script's are: JSON.stringify of an object would
//   show it, secret and all, to a toJSON or a setter that the page put on Object.prototype.
// - What throws is left as it was: a createObjectURL of no Blob (a MediaSource) has no type, a
//   failed report ends the download unheard, a click the script cannot read is the engine's, and
//   a page that broke the built-ins before this ran downloads as the engine lets it.

/**
 * @param {string} secret
 * @param {(message: string) => void} post
 * @param {(href: string) => string} linkText
 * @param {(text: string, start: number, end?: number) => string} sliceText
 * @param {number} limit
 * @param {number} pieceSize
 * @param {number} inFlight
 */
function downloadScript(secret, post, linkText, sliceText, limit, pieceSize, inFlight) {
  try {
    if (window.top !== window) return;
    var bridge = window.ReactNativeWebView;
    if (!bridge || typeof bridge.postMessage !== 'function') return;
    var bind = Function.prototype.bind;
    var call = Function.prototype.call;
    var quote = bind.call(JSON.stringify, JSON);
    var method = function (type, name) {
      var own = type && type.prototype && type.prototype[name];
      return typeof own === 'function' ? bind.call(call, own) : null;
    };
    var getterOf = function (type, name) {
      var property =
        type && type.prototype && Object.getOwnPropertyDescriptor(type.prototype, name);
      return property && property.get ? bind.call(call, property.get) : null;
    };
    var fetchOf = typeof window.fetch === 'function' ? bind.call(window.fetch, window) : null;
    var FileReaderOf = window.FileReader;
    var URLOf = window.URL;
    var Blob = window.Blob;
    var blobOf = method(window.Response, 'blob');
    var okOf = getterOf(window.Response, 'ok');
    var sizeOf = getterOf(Blob, 'size');
    var typeOf = getterOf(Blob, 'type');
    var slice = method(Blob, 'slice');
    var readAsDataURL = method(FileReaderOf, 'readAsDataURL');
    var resultOf = getterOf(FileReaderOf, 'result');
    var prevent = method(window.Event, 'preventDefault');
    var targetOf = getterOf(window.Event, 'target');
    var parentOf = getterOf(window.Node, 'parentNode');
    var nameOf = getterOf(window.Node, 'nodeName');
    var anchorHref = getterOf(window.HTMLAnchorElement, 'href');
    var anchorName = getterOf(window.HTMLAnchorElement, 'download');
    var areaHref = getterOf(window.HTMLAreaElement, 'href');
    var areaName = getterOf(window.HTMLAreaElement, 'download');
    var hasAttribute = method(window.Element, 'hasAttribute');
    var defineOf = Object.defineProperty;
    var indexOf = bind.call(call, String.prototype.indexOf);
    var lower = bind.call(call, String.prototype.toLowerCase);
    var test = bind.call(call, RegExp.prototype.test);
    var Map = window.Map;
    var mapGet = method(Map, 'get');
    var mapSet = method(Map, 'set');
    var mapDelete = method(Map, 'delete');
    if (
      !fetchOf ||
      !FileReaderOf ||
      !blobOf ||
      !sizeOf ||
      !slice ||
      !readAsDataURL ||
      !resultOf ||
      !prevent ||
      !targetOf ||
      !parentOf ||
      !nameOf ||
      !anchorHref ||
      !Map
    )
      return;
    var blobTypes = new Map();
    if (URLOf && typeof URLOf.createObjectURL === 'function') {
      var create = bind.call(URLOf.createObjectURL, URLOf);
      var revoke =
        typeof URLOf.revokeObjectURL === 'function'
          ? bind.call(URLOf.revokeObjectURL, URLOf)
          : null;
      URLOf.createObjectURL = function createObjectURL(object) {
        var url = create(object);
        try {
          if (typeOf) mapSet(blobTypes, url, typeOf(object));
        } catch (error) {}
        return url;
      };
      if (revoke) {
        URLOf.revokeObjectURL = function revokeObjectURL(url) {
          mapDelete(blobTypes, String(url));
          return revoke(url);
        };
      }
    }
    var shown =
      /^(text\/(?!(csv|x-csv|comma-separated-values|tab-separated-values|tsv|calendar|x-calendar|vcalendar|x-vcalendar|vcard|x-vcard|directory|ldif|qif|x-qif|x-vcf|rtf|ofx|vnd\.sun\.j2me\.app-descriptor)(;|$))[^;]+|image\/(png|jpeg|gif|webp|bmp|avif|svg\+xml|x-icon|vnd\.microsoft\.icon)|(audio|video)\/[^;]+|application\/(xhtml\+xml|xml|json|javascript|ecmascript))(;|$)/;
    var displayed = function (type) {
      return type === '' || test(shown, lower(type));
    };
    var dataType = function (href) {
      var comma = indexOf(href, ',');
      var head = comma < 0 ? '' : sliceText(href, 5, comma);
      var semicolon = indexOf(head, ';');
      return semicolon < 0 ? head : sliceText(head, 0, semicolon);
    };
    var takenOver = function (node) {
      for (var depth = 0; node && depth < 100; depth++) {
        var kind = nameOf(node);
        var href =
          kind === 'A' ? anchorHref(node) : kind === 'AREA' && areaHref ? areaHref(node) : null;
        if (href !== null) {
          var named = kind === 'A' ? anchorName : areaName;
          var name = named ? named(node) : '';
          var asked = typeof name === 'string' && test(/\S/, name) ? name : null;
          var hasName =
            typeof name === 'string' &&
            (name !== '' || (hasAttribute !== null && hasAttribute(node, 'download')));
          var scheme = lower(sliceText(href, 0, 5));
          var type = mapGet(blobTypes, href);
          var taken =
            scheme === 'blob:'
              ? hasName || (typeof type === 'string' && !displayed(type))
              : scheme === 'data:'
                ? hasName || !displayed(dataType(href))
                : hasName &&
                  test(/^https?:/, href) &&
                  new URLOf(href).origin === window.location.origin;
          return taken ? { href: href, name: asked } : null;
        }
        node = parentOf(node);
      }
      return null;
    };
    var nextId = Math.floor(Math.random() * 1e9) * 1000;
    var report = function (step, id, rest) {
      post(
        '{"step":"' +
          step +
          '","id":' +
          id +
          rest +
          ',"tarvelle":"download","secret":"' +
          secret +
          '"}'
      );
    };
    var fail = function (id, href, reason) {
      try {
        report('fail', id, ',"href":' + quote(linkText(href)) + ',"reason":"' + reason + '"');
      } catch (error) {}
    };
    var written = new Map();
    defineOf(window, 'tarvelleDownloadWritten', {
      value: function (id, more) {
        var answer = mapGet(written, id);
        if (answer) answer(more === true);
      },
    });
    // Reads the piece of the blob from start, and hands its base64 to done: null for a file no
    // longer readable. The engine's reader keeps the text outside the page's heap.
    var readPiece = function (blob, start, done) {
      var reader = new FileReaderOf();
      reader.onloadend = function () {
        var text = null;
        try {
          var result = resultOf(reader);
          var comma = typeof result === 'string' ? indexOf(result, ',') : -1;
          if (comma >= 0) text = sliceText(result, comma + 1);
        } catch (error) {}
        done(text);
      };
      readAsDataURL(reader, slice(blob, start, start + pieceSize));
    };
    var send = function (id, href, blob, size) {
      // Where the next piece starts, the piece read ahead (its base64, until it is posted),
      // whether one is being read, and how many posted pieces the app has not yet answered.
      var next = 0;
      /** @type {string | null} */
      var ready = null;
      var reading = false;
      var unanswered = 0;
      var over = false;
      var stop = function () {
        over = true;
        ready = null;
        mapDelete(written, id);
      };
      var step = function () {
        if (over) return;
        try {
          var text = null;
          if (ready !== null && unanswered < inFlight) {
            text = ready;
            ready = null;
            unanswered++;
          }
          // The next piece is read while this one is posted.
          if (ready === null && !reading && next < size) {
            reading = true;
            readPiece(blob, next, function (read) {
              reading = false;
              if (over) return;
              if (read === null) {
                stop();
                return fail(id, href, 'unreadable');
              }
              ready = read;
              step();
            });
            next += pieceSize;
          }
          if (text !== null) {
            report('piece', id, ',"data":"' + text + '"');
          } else if (!reading && ready === null && unanswered === 0) {
            stop();
            report('end', id, '');
          }
        } catch (error) {
          stop();
          fail(id, href, 'unreadable');
        }
      };
      mapSet(written, id, function (more) {
        if (!more) return stop();
        if (unanswered > 0) unanswered--;
        step();
      });
      step();
    };
    var start = function (link) {
      var id = nextId++;
      var href = link.href;
      var malformed = lower(sliceText(href, 0, 5)) === 'data:' && indexOf(href, ',') < 0;
      if (malformed) return fail(id, href, 'malformed');
      fetchOf(href, { credentials: 'same-origin' })
        .then(function (response) {
          if (okOf && !okOf(response)) throw new Error('status');
          return blobOf(response);
        })
        .then(
          function (blob) {
            var size = sizeOf(blob);
            var type = typeOf ? typeOf(blob) : '';
            if (size > limit) return fail(id, href, 'tooLarge');
            var name = link.name === null ? 'null' : quote(link.name);
            report(
              'begin',
              id,
              ',"href":' +
                quote(linkText(href)) +
                ',"name":' +
                name +
                ',"type":' +
                quote(type) +
                ',"size":' +
                size
            );
            send(id, href, blob, size);
          },
          function () {
            fail(id, href, lower(sliceText(href, 0, 5)) === 'data:' ? 'malformed' : 'unreadable');
          }
        )
        .then(null, function () {
          fail(id, href, 'unreadable');
        });
    };
    window.addEventListener(
      'click',
      function (event) {
        if (event.isTrusted !== true) return;
        try {
          var link = takenOver(targetOf(event));
          if (link === null) return;
          prevent(event);
          start(link);
        } catch (error) {}
      },
      true
    );
  } catch (error) {}
}
