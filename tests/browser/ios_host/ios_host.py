#!/usr/bin/python3
"""A stand-in for the iOS host's web view: WebKitGTK with the page served from capacitor://localhost.

Capacitor iOS loads the module through a WKURLSchemeHandler (WebViewAssetHandler.swift): the app's copy of
dist/ at the root of capacitor://localhost, and the phone's files by their absolute path under
/_capacitor_file_/. WebKitGTK's webkit_web_context_register_uri_scheme is the same page-level handler, so
the page's origin, its policy's 'self' and the boot script's script-src are those of a phone. The runtime
that Capacitor puts into the page before any page script (its WKUserScripts at document start) comes from
the test as one user script.

Usage: ios_host.py, under an X server ($DISPLAY). Commands arrive on stdin, one JSON
object a line, each with an "id"; the answer to each goes out on fd 3, one JSON object a line, with the
same "id" and either "value" or "error":

  {"op": "open", "url": "capacitor://localhost/", "script": "...", "dist": DIR, "phone": DIR,
   "failOnce": REGEX}                     a fresh web view on url: the app's dist/ and the phone's files;
                                          the first request whose path matches REGEX fails
  {"op": "call", "body": "return ...", "args": [...]}                 an async function body, awaited
  {"op": "click", "x": X, "y": Y}         a mouse click at the page's point (x, y), through GTK's events
  {"op": "snapshot"}                      the web view's visible part, as a PNG in base64
  {"op": "report"}                                                    requests and policy refusals so far
  {"op": "quit"}
"""

import base64
import io
import json
import mimetypes
import os
import sys
from urllib.parse import unquote, urlsplit

import gi

gi.require_version("Gdk", "3.0")
gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
gi.require_version("Soup", "3.0")
gi.require_foreign("cairo")
import re  # noqa: E402

from gi.repository import Gdk, Gio, GLib, Gtk, Soup, WebKit2  # noqa: E402

SCHEME = "capacitor"
FILE_PREFIX = "/_capacitor_file_"
# Where the fake runtime's answers are evaluated from (tests/browser/wire/wire_server.ts's nativeEvalPath):
# iOS evaluates them under no policy at all; a page can come nearest to that from its own bundle's folder.
EVAL_PATH = "/assets/__native_eval"
# The driver's own listener lives in a world of its own, so the page's `window.webkit` stays the runtime's.
WORLD = "vistrel-driver"
# WebViewAssetHandler's media extensions, answered without headers (a bare URLResponse).
MEDIA = {"m4v", "mov", "mp4", "aac", "ac3", "aiff", "au", "flac", "m4a", "mp3", "wav"}
# The phone's size in points, the window the Chromium suite uses too.
WIDTH, HEIGHT = 412, 839

REPORTER = """
document.addEventListener('securitypolicyviolation', (event) => {
  window.webkit.messageHandlers.report.postMessage(JSON.stringify({
    directive: event.effectiveDirective, blockedURI: event.blockedURI, disposition: event.disposition,
  }));
}, true);
"""

roots = {"dist": "/nonexistent", "phone": "/nonexistent"}
out = os.fdopen(3, "w", buffering=1)
requests = []
violations = []
# A pattern whose next request fails once, as a scheme task that fails with an error.
fail_once = {"pattern": None}


def send(message):
    out.write(json.dumps(message) + "\n")


def fail(request, text):
    request.finish_error(GLib.Error.new_literal(Gio.io_error_quark(), text, int(Gio.IOErrorEnum.NOT_FOUND)))


def inside(path, root):
    return path == root or path.startswith(root + os.sep)


def serve(request):
    # A task left unfinished would hold the page's load for ever: a fault here fails the request instead.
    try:
        answer(request)
    except Exception as error:
        print(f"ios_host: {request.get_uri()}: {error!r}", file=sys.stderr)
        fail(request, repr(error))


def answer(request):
    """WebViewAssetHandler's start(urlSchemeTask), for what the module uses."""
    parts = urlsplit(request.get_uri())
    # URL.path decodes the path once.
    path = unquote(parts.path)
    entry = {"path": parts.path, "status": 0}
    if parts.path == EVAL_PATH:
        # Native's answers, none of them the page's own requests.
        body = dict(p.split("=", 1) for p in parts.query.split("&") if "=" in p).get("js", "")
        return respond(request, entry, unquote(body).encode(), "text/javascript", {"Cache-Control": "no-store"})
    requests.append(entry)
    if fail_once["pattern"] is not None and re.search(fail_once["pattern"], parts.path):
        fail_once["pattern"] = None
        entry["status"] = -1
        return fail(request, "failed once")
    headers = {"Cache-Control": "no-cache"}
    if path.startswith(FILE_PREFIX):
        file = os.path.realpath(path[len(FILE_PREFIX):])
        # A proxied file that is ever rendered as a document must stay inert and unframeable.
        headers["Content-Security-Policy"] = "sandbox; frame-ancestors 'none'"
        root = roots["phone"]
    else:
        if ".." in path.split("/"):
            entry["status"] = -1
            return fail(request, "not served")
        # CapacitorRouter: a path with no extension is the app's index.html.
        root = roots["dist"]
        file = os.path.realpath(os.path.join(root, path.lstrip("/") if os.path.splitext(path)[1] else "index.html"))
    if not inside(file, root) or not os.path.isfile(file):
        entry["status"] = -1
        return fail(request, "no such file")
    extension = os.path.splitext(file)[1].lstrip(".").lower()
    mime = "text/javascript" if extension == "js" else mimetypes.guess_type(file)[0] or "text/html"
    with open(file, "rb") as handle:
        data = handle.read()
    wanted = (request.get_http_headers() or Soup.MessageHeaders.new(Soup.MessageHeadersType.REQUEST)).get_one("Range")
    if wanted and wanted.startswith("bytes="):
        start, _, end = wanted[len("bytes="):].partition("-")
        start = int(start or 0)
        end = int(end) if end else len(data) - 1
        headers.update(
            {"Accept-Ranges": "bytes", "Content-Range": f"bytes {start}-{end}/{len(data)}"}
        )
        return respond(request, entry, data[start : end + 1], mime, headers, 206)
    return respond(request, entry, data, mime, {} if extension in MEDIA else headers)


def respond(request, entry, data, mime, headers, status=200):
    entry["status"] = status
    stream = Gio.MemoryInputStream.new_from_bytes(GLib.Bytes.new(data))
    response = WebKit2.URISchemeResponse.new(stream, len(data))
    response.set_status(status, None)
    response.set_content_type(mime)
    soup_headers = Soup.MessageHeaders.new(Soup.MessageHeadersType.RESPONSE)
    for name, value in headers.items():
        soup_headers.append(name, value)
    soup_headers.append("Content-Length", str(len(data)))
    response.set_http_headers(soup_headers)
    request.finish_with_response(response)


context = WebKit2.WebContext.new_ephemeral()
context.register_uri_scheme(SCHEME, serve)
window = Gtk.Window()
window.set_default_size(WIDTH, HEIGHT)
window.connect("delete-event", lambda *_: True)
view = None


def on_violation(_manager, result):
    violations.append(json.loads(result.get_js_value().to_string()))


def open_view(command_id, url, script, failing):
    global view
    manager = WebKit2.UserContentManager()
    frames = WebKit2.UserContentInjectedFrames.TOP_FRAME
    start = WebKit2.UserScriptInjectionTime.START
    manager.add_script(WebKit2.UserScript.new_for_world(REPORTER, frames, start, WORLD, None, None))
    manager.register_script_message_handler_in_world("report", WORLD)
    manager.connect("script-message-received::report", on_violation)
    if script:
        manager.add_script(WebKit2.UserScript.new(script, frames, start, None, None))
    if view is not None:
        window.remove(view)
        view.destroy()
    view = WebKit2.WebView(web_context=context, user_content_manager=manager)
    window.add(view)
    window.show_all()
    requests.clear()
    violations.clear()
    fail_once["pattern"] = failing
    state = {"done": False}

    def finished(value=None, error=None):
        if state["done"]:
            return
        state["done"] = True
        send({"id": command_id, "error": error} if error else {"id": command_id, "value": value})

    def changed(_view, event):
        if event == WebKit2.LoadEvent.FINISHED:
            finished(view.get_uri())

    def failed(_view, _event, uri, error):
        finished(error=f"{uri}: {error.message}")
        return False

    view.connect("load-changed", changed)
    view.connect("load-failed", failed)
    view.load_uri(url)


def call(command_id, body, args):
    if view is None:
        return send({"id": command_id, "error": "no page is open"})

    def done(source, result):
        try:
            value = source.call_async_javascript_function_finish(result)
            text = None if value is None or value.is_undefined() else value.to_json(0)
            send({"id": command_id, "value": None if text is None else json.loads(text)})
        except GLib.Error as error:
            send({"id": command_id, "error": error.message})

    arguments = GLib.Variant("a{sv}", {"__args": GLib.Variant("s", json.dumps(args))})
    view.call_async_javascript_function(body, -1, arguments, None, None, None, done)


def click(command_id, x, y):
    """A move, a press and a release of the first button at (x, y), the web view's own coordinates."""
    if view is None:
        return send({"id": command_id, "error": "no page is open"})
    pointer = Gdk.Display.get_default().get_default_seat().get_pointer()
    for kind in (Gdk.EventType.MOTION_NOTIFY, Gdk.EventType.BUTTON_PRESS, Gdk.EventType.BUTTON_RELEASE):
        event = Gdk.Event.new(kind)
        detail = event.motion if kind == Gdk.EventType.MOTION_NOTIFY else event.button
        detail.window = view.get_window()
        detail.send_event = 1
        detail.x, detail.y = float(x), float(y)
        detail.time = Gtk.get_current_event_time()
        if kind != Gdk.EventType.MOTION_NOTIFY:
            detail.button = 1
        else:
            detail.state = 0
        event.set_device(pointer)
        view.event(event)
    send({"id": command_id, "value": None})


def snapshot(command_id):
    if view is None:
        return send({"id": command_id, "error": "no page is open"})

    def done(source, result):
        try:
            png = io.BytesIO()
            source.get_snapshot_finish(result).write_to_png(png)
            send({"id": command_id, "value": base64.b64encode(png.getvalue()).decode()})
        except GLib.Error as error:
            send({"id": command_id, "error": error.message})

    view.get_snapshot(WebKit2.SnapshotRegion.VISIBLE, WebKit2.SnapshotOptions.NONE, None, done)


def command(line):
    message = json.loads(line)
    op, command_id = message.get("op"), message.get("id")
    if op == "open":
        roots.update(dist=os.path.realpath(message["dist"]), phone=os.path.realpath(message["phone"]))
        open_view(command_id, message["url"], message.get("script"), message.get("failOnce"))
    elif op == "call":
        call(command_id, message["body"], message.get("args", []))
    elif op == "click":
        click(command_id, message["x"], message["y"])
    elif op == "snapshot":
        snapshot(command_id)
    elif op == "report":
        send({"id": command_id, "value": {"requests": list(requests), "violations": list(violations)}})
    elif op == "quit":
        Gtk.main_quit()
    else:
        send({"id": command_id, "error": f"unknown op {op}"})


def on_input(channel, condition):
    if condition & (GLib.IOCondition.HUP | GLib.IOCondition.ERR):
        Gtk.main_quit()
        return False
    line = channel.readline()
    if not line:
        Gtk.main_quit()
        return False
    try:
        command(line)
    except Exception as error:  # a malformed command must not take the host down
        send({"id": None, "error": repr(error)})
    return True


channel = GLib.IOChannel.unix_new(sys.stdin.fileno())
GLib.io_add_watch(channel, GLib.PRIORITY_DEFAULT, GLib.IOCondition.IN | GLib.IOCondition.HUP, on_input)
send({"id": 0, "value": "ready"})
Gtk.main()
