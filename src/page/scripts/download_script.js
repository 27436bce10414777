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
// - Each piece is read while the app writes the one before, and posted only once the app has
//   written that one (it answers each through tarvelleDownloadWritten, as a task of its own): two
//   pieces at most are out of the page's Blob, however slow the app, and the page goes on
//   between pieces. A page that answers for the app only hurries its own download; the app
//   writes what comes, in order, and the size it was told bounds it.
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
 * A piece of the file, read ahead while the app writes the one before: its text is undefined
 * while it is read, and null when it could not be.
 * @typedef {{ start: number, text: string | null | undefined, wanted: boolean }} Piece
 */

/**
 * @param {string} secret
 * @param {(message: string) => void} post
 * @param {(href: string) => string} linkText
 * @param {(text: string, start: number, end?: number) => string} sliceText
 * @param {number} limit
 * @param {number} pieceSize
 */
function downloadScript(secret, post, linkText, sliceText, limit, pieceSize) {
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
    var send = function (id, href, blob, size) {
      // The piece read ahead, while the app writes the one before: its start, its base64 once
      // read (null for a file no longer readable), and whether the app has asked for it.
      /** @type {Piece | null} */
      var next = null;
      var readAhead = function (start) {
        /** @type {Piece} */
        var piece = { start: start, text: undefined, wanted: false };
        next = piece;
        var reader = new FileReaderOf();
        reader.onloadend = function () {
          var text = null;
          try {
            var result = resultOf(reader);
            var comma = typeof result === 'string' ? indexOf(result, ',') : -1;
            if (comma >= 0) text = sliceText(result, comma + 1);
          } catch (error) {}
          piece.text = text;
          if (piece.wanted) give(piece);
        };
        readAsDataURL(reader, slice(blob, start, start + pieceSize));
      };
      var give = function (piece) {
        next = null;
        if (piece.text === null) return fail(id, href, 'unreadable');
        var after = piece.start + pieceSize;
        mapSet(written, id, function (more) {
          mapDelete(written, id);
          var coming = /** @type {Piece} */ (next);
          if (!more) return;
          if (after >= size) return report('end', id, '');
          if (coming.text === undefined) coming.wanted = true;
          else give(coming);
        });
        try {
          if (after < size) readAhead(after);
          report('piece', id, ',"data":"' + piece.text + '"');
          piece.text = null;
        } catch (error) {
          mapDelete(written, id);
          next = null;
          fail(id, href, 'unreadable');
        }
      };
      if (size === 0) return report('end', id, '');
      readAhead(0);
      // readAhead has set it, which the checker cannot follow.
      /** @type {Piece} */ (/** @type {unknown} */ (next)).wanted = true;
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
