/**
 * The stand-in of the interactive-video service's player page. It speaks the app's web-view
 * bridge the way a page loaded in the in-app web view would report itself: its address once
 * loaded, its progress and console, its requests for new windows (the frame may open none
 * itself), and an answer to the one script the app runs (serialising the document). It answers
 * nothing else.
 */
export const BRIDGE = 'tracklet-web-view';
export const SERIALIZE_PAGE_SCRIPT = 'new XMLSerializer().serializeToString(document);';

export function playerPageHtml(options: { title: string; videoUrl: string; attachmentUrl: string }): string {
  const bridge = `
(function () {
  var BRIDGE = ${JSON.stringify(BRIDGE)};
  var SERIALIZE = ${JSON.stringify(SERIALIZE_PAGE_SCRIPT)};
  function post(message) {
    message.bridge = BRIDGE;
    if (window.parent !== window) window.parent.postMessage(message, '*');
  }
  var log = console.log;
  console.log = function () {
    post({ type: 'console', message: Array.prototype.join.call(arguments, ' '), level: 'log' });
    return log.apply(console, arguments);
  };
  window.open = function (url) {
    post({ type: 'openWindow', url: new URL(String(url), location.href).href });
    return null;
  };
  document.getElementById('attachment-window').addEventListener('click', function (event) {
    event.preventDefault();
    window.open(event.currentTarget.href);
  });
  window.addEventListener('message', function (event) {
    var data = event.data;
    if (!data || data.bridge !== BRIDGE || event.source !== window.parent) return;
    if (data.type === 'evaluate' && data.script === SERIALIZE) {
      event.source.postMessage({ bridge: BRIDGE, type: 'answer', id: data.id, result: new XMLSerializer().serializeToString(document) }, event.origin);
    }
  });
  var video = document.getElementById('player');
  var progress = document.getElementById('progress');
  var status = document.getElementById('status');
  video.addEventListener('timeupdate', function () {
    if (video.duration > 0) progress.textContent = Math.min(99, Math.floor((100 * video.currentTime) / video.duration)) + '%';
  });
  // Built from parts: the serialised page holds this script too, and must not read finished early.
  video.addEventListener('ended', function () {
    progress.textContent = '100' + '%';
    status.textContent = 'Complete' + '!';
  });
  window.addEventListener('load', function () {
    post({ type: 'progress', value: 100 });
    post({ type: 'loadStop', url: location.href });
    console.log('player ready');
  });
})();`;
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${options.title}</title></head>` +
    `<body style="margin:0;background:#111;color:#eee;font-family:sans-serif">` +
    `<h1 style="font-size:16px;padding:8px;margin:0">${options.title}</h1>` +
    `<video id="player" controls playsinline muted style="width:100%" src="${options.videoUrl}"></video>` +
    `<p style="padding:0 8px">Progress: <span id="progress">0%</span> <strong id="status"></strong></p>` +
    `<p style="padding:0 8px"><a id="attachment" href="${options.attachmentUrl}" style="color:#9cf">Handout</a> ` +
    `<a id="attachment-window" href="${options.attachmentUrl}" target="_blank" style="color:#9cf">Handout in a new window</a></p>` +
    `<script>${bridge}</script></body></html>`
  );
}
