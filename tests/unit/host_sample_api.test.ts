// The sample host sources against the Capacitor they are written for. Nothing here compiles Kotlin or
// Swift, so this reads them: every Capacitor class, method, annotation and override that a sample uses is
// found in the installed @capacitor/android and @capacitor/ios sources, visible to the sample (public, or
// protected or open where the sample subclasses) and of the shape the sample calls. The uses are found by
// scanning the samples, so a new call without a checked declaration fails here, as does a declaration
// that Capacitor changes. The samples also agree with the module: the plugin's name and methods, and the
// app id its channels are built with.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';

/**
 * Two levels up from this file's directory is the repo root. fileURLToPath also decodes URL
 * escapes, so a checkout path with a space in it still works.
 */
const repo = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Takes a path relative to the repo root and throws when the file is missing, so a renamed sample
 * or a package that is not installed fails the run instead of leaving nothing to check.
 */
const read = (path: string) => readFileSync(join(repo, path), 'utf8');
const AND = 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/';
const IOS = 'node_modules/@capacitor/ios/Sources/';
/**
 * Kotlin sources sit in a directory per package part, so an app id of `a.b.c` is looked up under
 * `java/a/b/c/`. A change of appId in the Capacitor configuration therefore requires the sample
 * files to move with it.
 */
const androidCode = `host-sample/android/app/src/main/java/${capacitorConfig.appId.replace(/\./g, '/')}/`;
/**
 * The plugin's file has to stay first: the tests of the plugin below read `kotlin[0]`. The same
 * holds for `swift[0]` in the next list.
 */
const kotlin = ['HostChannelsPlugin.kt', 'ModuleActivity.kt', 'LaunchRoute.kt'].map((f) => androidCode + f);
const swift = ['HostChannelsPlugin.swift', 'ModuleViewController.swift', 'LaunchRoute.swift'].map(
  (f) => `host-sample/ios/App/App/${f}`,
);

/** A Capacitor declaration that a sample relies on: in which file, and as a pattern of its visible shape. */
type Declaration = [file: string, ...patterns: RegExp[]];

/**
 * The keys are the exact strings that kotlinUses builds, and check compares the two sets both
 * ways, so a new naming form there needs the same form here. The patterns include the modifier
 * and, for members, the indentation: four spaces for a member of the file's top class, eight for
 * one of the nested Builder. A member that loses its `public` or `protected` stops matching.
 */
const androidApi: Record<string, Declaration> = {
  'import com.getcapacitor.Plugin': [`${AND}Plugin.java`, /^public class Plugin \{/m],
  'extends Plugin': [`${AND}Plugin.java`, /^ {4}public Plugin\(\) \{/m],
  'import com.getcapacitor.PluginCall': [`${AND}PluginCall.java`, /^public class PluginCall \{/m],
  'import com.getcapacitor.JSObject': [
    `${AND}JSObject.java`,
    /^public class JSObject extends JSONObject \{/m,
  ],
  'import com.getcapacitor.PluginMethod': [`${AND}PluginMethod.java`, /^public @interface PluginMethod \{/m],
  '@PluginMethod': [
    `${AND}PluginMethod.java`,
    /@Retention\(RetentionPolicy\.RUNTIME\)\npublic @interface PluginMethod/,
    /String returnType\(\) default RETURN_PROMISE;/,
  ],
  'import com.getcapacitor.annotation.CapacitorPlugin': [
    `${AND}annotation/CapacitorPlugin.java`,
    /^public @interface CapacitorPlugin \{/m,
  ],
  '@CapacitorPlugin': [
    `${AND}annotation/CapacitorPlugin.java`,
    /@Retention\(RetentionPolicy\.RUNTIME\)\npublic @interface CapacitorPlugin/,
    /^ {4}String name\(\) default "";/m,
  ],
  'import com.getcapacitor.BridgeActivity': [
    `${AND}BridgeActivity.java`,
    /^public class BridgeActivity extends AppCompatActivity \{/m,
  ],
  'extends BridgeActivity': [
    `${AND}BridgeActivity.java`,
    /^public class BridgeActivity extends AppCompatActivity/m,
  ],
  // Overridden with the route's plugin added first: onCreate loads capacitor.plugins.json, then creates.
  'BridgeActivity.onCreate': [
    `${AND}BridgeActivity.java`,
    /protected void onCreate\(Bundle savedInstanceState\) \{\n {8}super\.onCreate\(savedInstanceState\);[\s\S]*?bridgeBuilder\.addPlugins\(loader\.loadPluginClasses\(\)\)[\s\S]*?this\.load\(\);/,
    /protected void load\(\) \{[\s\S]*?bridge = bridgeBuilder\.addPlugins\(initialPlugins\)\.setConfig\(config\)\.create\(\);/,
  ],
  'BridgeActivity.bridgeBuilder': [
    `${AND}BridgeActivity.java`,
    /^ {4}protected final Bridge\.Builder bridgeBuilder = new Bridge\.Builder\(this\);/m,
  ],
  'Bridge.Builder.addPluginInstance': [
    `${AND}Bridge.java`,
    /^ {8}public Builder addPluginInstance\(Plugin plugin\) \{/m,
    // …and the instances reach the bridge: create() passes them on, and they are registered as made.
    /new Bridge\(activity, serverPath, fragment, webView, plugins, pluginInstances, config\)/,
    /for \(Plugin plugin : pluginInstances\) \{\n\s*registerPluginInstance\(plugin\);/,
  ],
  'Plugin.bridge': [`${AND}Plugin.java`, /^ {4}protected Bridge bridge;/m],
  'Plugin.activity': [`${AND}Plugin.java`, /^ {4}public AppCompatActivity getActivity\(\) \{/m],
  'Bridge.executeOnMainThread': [
    `${AND}Bridge.java`,
    /^ {4}public void executeOnMainThread\(Runnable runnable\) \{/m,
  ],
  'PluginCall.getString': [`${AND}PluginCall.java`, /^ {4}public String getString\(String name\) \{/m],
  'PluginCall.getObject': [`${AND}PluginCall.java`, /^ {4}public JSObject getObject\(String name\) \{/m],
  'PluginCall.resolve()': [`${AND}PluginCall.java`, /^ {4}public void resolve\(\) \{/m],
  'PluginCall.resolve(JSObject)': [`${AND}PluginCall.java`, /^ {4}public void resolve\(JSObject data\) \{/m],
  'PluginCall.reject(String, String)': [
    `${AND}PluginCall.java`,
    /^ {4}public void reject\(String msg, String code\) \{/m,
  ],
  'JSObject()': [`${AND}JSObject.java`, /^ {4}public JSObject\(\) \{/m],
  'JSObject.put(String, String)': [
    `${AND}JSObject.java`,
    /^ {4}public JSObject put\(String key, String value\) \{/m,
  ],
  'JSObject.put(String, boolean)': [
    `${AND}JSObject.java`,
    /^ {4}public JSObject put\(String key, boolean value\) \{/m,
  ],
  'JSObject.getInteger': [`${AND}JSObject.java`, /^ {4}public Integer getInteger\(String key\) \{/m],
  'JSObject.getString': [`${AND}JSObject.java`, /^ {4}public String getString\(String key\) \{/m],
};

/**
 * The keys are the strings that swiftUses builds: bare CAP names for types, `Type.member` for the
 * rest. A pattern that begins with `(?!` proves an absence, and it carries no `m` flag for that
 * reason. There `^` can match at the start of the file alone, so the lookahead covers the whole
 * text; with `m` it could match on a line after the forbidden declaration and pass in spite of it.
 */
const iosApi: Record<string, Declaration> = {
  CAPInstancePlugin: [
    `${IOS}Capacitor/CAPInstancePlugin.swift`,
    /^@objc open class CAPInstancePlugin: CAPPlugin \{\}/m,
  ],
  // super.init() of an instance plugin: CAPPlugin's own init, which sets up its listeners.
  'CAPInstancePlugin.init()': [`${IOS}CapacitorObjC/CAPPlugin.m`, /^- \(instancetype\)init \{/m],
  CAPBridgedPlugin: [
    `${IOS}CapacitorObjC/include/Capacitor/CAPBridgedPlugin.h`,
    /^@protocol CAPBridgedPlugin <NSObject>$/m,
  ],
  'CAPBridgedPlugin.identifier': [
    `${IOS}CapacitorObjC/include/Capacitor/CAPBridgedPlugin.h`,
    /^@property \(nonnull, readonly\) NSString \*identifier;$/m,
  ],
  'CAPBridgedPlugin.jsName': [
    `${IOS}CapacitorObjC/include/Capacitor/CAPBridgedPlugin.h`,
    /^@property \(nonnull, readonly\) NSString \*jsName;$/m,
  ],
  'CAPBridgedPlugin.pluginMethods': [
    `${IOS}CapacitorObjC/include/Capacitor/CAPBridgedPlugin.h`,
    /^@property \(nonnull, readonly\) NSArray<CAPPluginMethod \*> \*pluginMethods;$/m,
  ],
  CAPPluginMethod: [
    `${IOS}CapacitorObjC/include/Capacitor/CAPPluginMethod.h`,
    /^@interface CAPPluginMethod : NSObject$/m,
    /^- \(instancetype\)initWithName:\(NSString \*\)name returnType:\(CAPPluginReturnType \*\)returnType;$/m,
  ],
  // A method named "invoke" is called by the selector "invoke:", so each is `@objc func name(_ call:)`.
  'CAPPluginMethod(name:returnType:)': [
    `${IOS}CapacitorObjC/CAPPluginMethod.m`,
    /self\.selector = NSSelectorFromString\(\[name stringByAppendingString:@":"\]\);/,
  ],
  CAPPluginReturnPromise: [
    `${IOS}CapacitorObjC/include/Capacitor/CAPBridgedPlugin.h`,
    /^#define CAPPluginReturnPromise @"promise"$/m,
  ],
  CAPPluginCall: [
    `${IOS}CapacitorObjC/include/Capacitor/CAPPluginCall.h`,
    /^@interface CAPPluginCall : NSObject$/m,
  ],
  'CAPPluginCall.resolve()': [
    `${IOS}Capacitor/CAPPluginCall.swift`,
    /^@objc public extension CAPPluginCall \{\n {4}func resolve\(\) \{/m,
  ],
  'CAPPluginCall.resolve(_:)': [
    `${IOS}Capacitor/CAPPluginCall.swift`,
    /^ {4}func resolve\(_ data: PluginCallResultData = \[:\]\) \{/m,
  ],
  'CAPPluginCall.reject(_:_:)': [
    `${IOS}Capacitor/CAPPluginCall.swift`,
    /^ {4}func reject\(_ message: String, _ code: String\? = nil, _ error: Error\? = nil, _ data: PluginCallResultData\? = nil\) \{/m,
  ],
  'CAPPluginCall.getString': [
    `${IOS}Capacitor/JSTypes.swift`,
    /^extension JSValueContainer \{[\s\S]*?^ {4}public func getString\(_ key: String\) -> String\? \{/m,
  ],
  'CAPPluginCall.getObject': [
    `${IOS}Capacitor/JSTypes.swift`,
    /^extension JSValueContainer \{[\s\S]*?^ {4}public func getObject\(_ key: String\) -> JSObject\? \{/m,
  ],
  CAPBridgeViewController: [
    `${IOS}Capacitor/CAPBridgeViewController.swift`,
    /^@objc open class CAPBridgeViewController: UIViewController \{/m,
  ],
  // No initialiser of its own, so it keeps UIViewController's, which a subclass calls.
  'CAPBridgeViewController.init(nibName:bundle:)': [
    `${IOS}Capacitor/CAPBridgeViewController.swift`,
    /^(?![\s\S]*\n\s*(?:(?:public|open|override|required|convenience) )*init[?!]?\()/,
  ],
  'CAPBridgeViewController.init(coder:)': [
    `${IOS}Capacitor/CAPBridgeViewController.swift`,
    /^(?![\s\S]*\n\s*(?:(?:public|open|override|required|convenience) )*init[?!]?\()/,
  ],
  'CAPBridgeViewController.capacitorDidLoad': [
    `${IOS}Capacitor/CAPBridgeViewController.swift`,
    /^ {4}open func capacitorDidLoad\(\) \{/m,
    // …called once the bridge exists, before viewDidLoad loads the page.
    /capacitorBridge = CapacitorBridge\([\s\S]*?\)\n\s*capacitorDidLoad\(\)/,
  ],
  'CAPBridgeViewController.viewDidLoad': [
    `${IOS}Capacitor/CAPBridgeViewController.swift`,
    /^ {4}override open func viewDidLoad\(\) \{\n {8}super\.viewDidLoad\(\)\n {8}loadWebView\(\)/m,
  ],
  // UIKit's own, which CAPBridgeViewController leaves as it is (neither overridden nor made final).
  'CAPBridgeViewController.viewWillDisappear': [
    `${IOS}Capacitor/CAPBridgeViewController.swift`,
    /^(?![\s\S]*func viewWillDisappear)/,
  ],
  'CAPBridgeProtocol.registerPluginInstance': [
    `${IOS}Capacitor/CAPBridgeProtocol.swift`,
    /^@objc public protocol CAPBridgeProtocol: NSObjectProtocol \{[\s\S]*?^ {4}func registerPluginInstance\(_ pluginInstance: CAPPlugin\)$/m,
  ],
  'CAPBridgeViewController.bridge': [
    `${IOS}Capacitor/CAPBridgeViewController.swift`,
    /^ {4}public final var bridge: CAPBridgeProtocol\? \{/m,
  ],
};
// registerPluginInstance keeps only a CAPPlugin that is also a CAPBridgedPlugin.
const bridgedCheck: Declaration = [
  `${IOS}Capacitor/CapacitorBridge.swift`,
  /^internal typealias CapacitorPlugin = CAPPlugin & CAPBridgedPlugin$/m,
  /public func registerPluginInstance\(_ pluginInstance: CAPPlugin\) \{\n\s*guard let pluginInstance = pluginInstance as\? CapacitorPlugin/,
];

/** Superclass of each class the file declares, by class name. */
function superclasses(source: string, language: 'kotlin' | 'swift'): Map<string, string> {
  // Kotlin marks a superclass by its constructor call, so `class A(x: Int) : B()` gives A → B
  // while an interface without parentheses is passed over. Swift has no such mark: the first name
  // after the colon is taken, so `class A: B, C` gives A → B, which relies on Swift's rule that a
  // superclass is written before the protocols.
  const pattern =
    language === 'kotlin' ? /\bclass (\w+)(?:\([^)]*\))? : (\w+)\(\)/g : /\bclass (\w+): (\w+)/g;
  // A Map keeps insertion order, which here is the order of declaration; kotlinUses relies on it
  // when it takes the first superclass of a file.
  return new Map([...source.matchAll(pattern)].map((m) => [m[1], m[2]]));
}

/** The Capacitor uses of the Kotlin samples, by the names of androidApi. */
function kotlinUses(source: string): Set<string> {
  const uses = new Set<string>();
  // Imports are recorded apart from the uses of what they import, so a class that is imported
  // needs an `import …` key of its own in androidApi. Imports outside com.getcapacitor are left
  // alone.
  for (const [, name] of source.matchAll(/^import (com\.getcapacitor\.[\w.]+)$/gm))
    uses.add(`import ${name}`);
  // Takes an annotation that begins a line, whoever declares it. One that is not Capacitor's would
  // also need a key in androidApi, or check would list it as undeclared.
  for (const [, name] of source.matchAll(/^\s*@(\w+)/gm)) uses.add(`@${name}`);
  const supers = superclasses(source, 'kotlin');
  for (const parent of supers.values()) uses.add(`extends ${parent}`);
  // An override is credited to the first superclass in the file, so in a file with several classes
  // the Capacitor subclass has to come first. With no superclass found the name would begin with
  // `undefined.`, which is no key of androidApi, and check would fail.
  for (const [, name] of source.matchAll(/override fun (\w+)/g))
    uses.add(`${[...supers.values()][0]}.${name}`);
  // The scan knows no types, so the samples' variable names stand for them: a PluginCall has to be
  // called `call`, and the JSObject of arguments `args`. The keys must equal the alternatives of
  // the pattern below; a receiver added to one and not the other would be missed or come out as
  // `undefined.member`.
  const receivers: Record<string, string> = {
    call: 'PluginCall',
    args: 'JSObject',
    'JSObject()': 'JSObject',
    bridge: 'Bridge',
    bridgeBuilder: 'Bridge.Builder',
  };
  // The argument list is captured in a lookahead, so it is not consumed and calls nested in it are
  // found as well. In `call.resolve(JSObject().put("k", v))` the first match is `call.resolve`
  // with rest `(JSObject()`, which is not `()` and so names the JSObject overload; the search then
  // goes on right after `resolve` and finds `JSObject().put`. The captured text ends at the first
  // closing parenthesis, so it may be just the start of the arguments.
  for (const [, receiver, member, rest] of source.matchAll(
    /(\bcall|\bargs|JSObject\(\)|\bbridge|\bbridgeBuilder)\.(\w+)(?=(\([^)]*\)?)?)/g,
  )) {
    let name = `${receivers[receiver]}.${member}`;
    // Overloads by what the sample passes.
    if (name === 'PluginCall.resolve') name += rest === '()' ? '()' : '(JSObject)';
    // The arguments are not looked at here: a reject counts as the form with a message and a code.
    if (name === 'PluginCall.reject') name += '(String, String)';
    // The type of the value cannot be read from the text. A `put("value", Build.VERSION…` is a
    // comparison of the system version and so a boolean; any other put counts as the String form.
    // A sample that puts another boolean needs a case here. `rest` is undefined when no
    // parenthesis follows the member name.
    if (name === 'JSObject.put')
      name += /"value", Build\.VERSION/.test(rest ?? '') ? '(String, boolean)' : '(String, String)';
    uses.add(name);
  }
  // The receiver scan records methods called on a new JSObject, not the constructor, so that is
  // added here.
  if (/JSObject\(\)/.test(source)) uses.add('JSObject()');
  // A plugin's own members, used bare in the plugin's class.
  if ([...supers.values()].includes('Plugin')) {
    // The lookbehind leaves out `x.activity.` and longer names that end in `activity`. Kotlin
    // shows the Java getter getActivity() as the property `activity`, which is why androidApi
    // checks the getter under this name.
    if (/(?<![.\w])activity\./.test(source)) uses.add('Plugin.activity');
    // This records the inherited field itself. The methods called on it were recorded above under
    // `Bridge.`.
    if (/(?<![.\w])bridge\./.test(source)) uses.add('Plugin.bridge');
  }
  // The field is protected, so it counts where the file has a subclass of BridgeActivity that can
  // reach it.
  if ([...supers.values()].includes('BridgeActivity') && /(?<![.\w])bridgeBuilder\./.test(source))
    uses.add('BridgeActivity.bridgeBuilder');
  return uses;
}

/** The Capacitor uses of the Swift samples, by the names of iosApi. */
function swiftUses(source: string): Set<string> {
  const uses = new Set<string>();
  // Any word of this form counts, in a comment too, so a Capacitor type that a sample merely
  // mentions also needs an entry in iosApi.
  for (const [name] of source.matchAll(/\bCAP[A-Z]\w+/g)) uses.add(name);
  const supers = superclasses(source, 'swift');
  // The text searched runs from the class's declaration to the end of the file, not to its closing
  // brace, so overrides in a class further down are credited to this parent as well.
  for (const [cls, parent] of supers) {
    const body = source.slice(source.indexOf(`class ${cls}`));
    for (const [, name] of body.matchAll(/override func (\w+)/g)) uses.add(`${parent}.${name}`);
    // An initialiser is named by its argument labels, as Swift names it: `super.init(nibName: nil,
    // bundle: nil)` gives `init(nibName:bundle:)`, and `super.init()` gives `init()`.
    for (const [, labels] of body.matchAll(/super\.init\(([^)]*)\)/g)) {
      const names = [...labels.matchAll(/(\w+):/g)].map((m) => `${m[1]}:`).join('');
      uses.add(`${parent}.init(${names})`);
    }
    // Taken from the declaration, because the body of this required initialiser need not call
    // super.init. When it does call it, the Set holds the same name once.
    if (/required init\?\(coder: NSCoder\)/.test(body)) uses.add(`${parent}.init(coder:)`);
  }
  // These properties are what CAPBridgedPlugin asks of a plugin. The samples supply them rather
  // than call them, so they are found by declaration.
  for (const [, name] of source.matchAll(/public let (identifier|jsName|pluginMethods)\b/g))
    uses.add(`CAPBridgedPlugin.${name}`);
  if (/CAPPluginMethod\(name: "\w+", returnType: /.test(source))
    uses.add('CAPPluginMethod(name:returnType:)');
  // The first closing parenthesis ends `args`, which is enough to tell an empty list from a filled
  // one. `call.resolve()` and `call.resolve([…])` are separate Swift declarations and get separate
  // keys, `resolve()` and `resolve(_:)`; members other than resolve and reject keep their bare
  // name.
  for (const [, member, args] of source.matchAll(/\bcall\.(\w+)\(([^)]*)/g)) {
    const overload =
      member === 'resolve' ? (args === '' ? '()' : '(_:)') : member === 'reject' ? '(_:_:)' : '';
    uses.add(`CAPPluginCall.${member}${overload}`);
  }
  // `bridge` is an optional, so the samples reach it through `?.`. One such call uses two
  // declarations, the protocol's member and the controller's property, and the next line records
  // the second.
  for (const [, member] of source.matchAll(/\bbridge\?\.(\w+)/g)) uses.add(`CAPBridgeProtocol.${member}`);
  if (/\bbridge\?\./.test(source)) uses.add('CAPBridgeViewController.bridge');
  return uses;
}

/**
 * Compares names both ways before it reads any Capacitor source. Once both lists are empty the two
 * sets are equal, so the loop over `api` covers the uses found in the samples. The lists are
 * compared with `[]` rather than counted, so that a failure prints the names.
 */
function check(api: Record<string, Declaration>, uses: Set<string>) {
  expect(
    [...uses].filter((use) => !(use in api)),
    'uses with no checked declaration',
  ).toEqual([]);
  // Keeps the tables from holding entries for calls that have since left the samples.
  expect(
    Object.keys(api).filter((name) => !uses.has(name)),
    'checked declarations that no sample uses',
  ).toEqual([]);
  for (const [name, [file, ...patterns]] of Object.entries(api)) {
    const source = read(file);
    for (const pattern of patterns) expect(source, `${name} in ${file}`).toMatch(pattern);
  }
}

describe('the sample host sources use Capacitor as its installed sources declare it', () => {
  it('on Android (Kotlin against @capacitor/android)', () => {
    // The uses of the three files are pooled before the check. File by file, a declaration used in
    // the activity alone would be reported as unused for the plugin.
    const uses = new Set(kotlin.flatMap((file) => [...kotlinUses(read(file))]));
    check(androidApi, uses);
    // Capacitor finds plugin methods by reflection; its consumer rules keep them through the release
    // build's minification (the template's `minifyEnabled true`).
    expect(read('node_modules/@capacitor/android/capacitor/proguard-rules.pro')).toMatch(
      /-keep @com\.getcapacitor\.annotation\.CapacitorPlugin public class \* \{[\s\S]*?@com\.getcapacitor\.PluginMethod public <methods>;/,
    );
  });

  it('on iOS (Swift against @capacitor/ios)', () => {
    const uses = new Set(swift.flatMap((file) => [...swiftUses(read(file))]));
    check(iosApi, uses);
    // Held apart from iosApi because no use in the samples bears its name: as an entry there it
    // would fail as a declaration that no sample uses.
    const [file, ...patterns] = bridgedCheck;
    for (const pattern of patterns) expect(read(file)).toMatch(pattern);
  });
});

describe('the sample plugins are the one the module calls', () => {
  const protocol = read('src/host/host_protocol.ts');
  // Takes the names at two spaces of indentation followed by `(`, from the interface to the end of
  // the file, so the interface has to be the last thing there with members of that form. If its
  // name is not found, indexOf gives -1, the slice is one character long and the list is empty,
  // which the comparisons below then show.
  const methods = [
    ...protocol.slice(protocol.indexOf('export interface HostChannelsPlugin')).matchAll(/^ {2}(\w+)\(/gm),
  ]
    .map((m) => m[1])
    .sort();
  const plugin = (path: string) => read(path);

  it('on Android: the name HostChannels, each method annotated, the channels on the app id', () => {
    const source = plugin(kotlin[0]);
    expect(source).toContain('@CapacitorPlugin(name = "HostChannels")');
    // The annotation has to stand on the line right above the function. A method without it drops
    // out of this list, and the comparison with the interface's methods fails.
    const annotated = [...source.matchAll(/@PluginMethod\n {4}fun (\w+)\(call: PluginCall\)/g)].map(
      (m) => m[1],
    );
    expect(annotated.sort()).toEqual(methods);
    expect(source).toContain(`const val APP_ID = "${capacitorConfig.appId}"`);
    // The dots of the app id are escaped so that they match dots alone, and `$` with the `m` flag
    // refuses a longer package name.
    for (const file of kotlin)
      expect(read(file)).toMatch(new RegExp(`^package ${capacitorConfig.appId.replace(/\./g, '\\.')}$`, 'm'));
  });

  it('on iOS: the name HostChannels, each listed method an @objc method of the call, the channels on the app id', () => {
    const source = plugin(swift[0]);
    expect(source).toContain('public let jsName = "HostChannels"');
    const listed = [
      ...source.matchAll(/CAPPluginMethod\(name: "(\w+)", returnType: CAPPluginReturnPromise\)/g),
    ].map((m) => m[1]);
    expect(listed.sort()).toEqual(methods);
    // The pluginMethods list and the functions are written separately, so a listed name may lack
    // its function; the compiler does not connect the two.
    for (const name of listed) expect(source).toContain(`@objc func ${name}(_ call: CAPPluginCall) {`);
    expect(source).toContain(`static let appId = "${capacitorConfig.appId}"`);
  });

  it('both answer every call the module sends, on the channels it sends them', () => {
    const calls = [...protocol.matchAll(/^ {2}(\w+): \{ arguments:/gm)].map((m) => m[1]);
    // Guards the loop below: if the protocol file's layout changed so that the pattern found fewer
    // calls, the loop would check less and still pass. A call added to the protocol means changing
    // this number.
    expect(calls).toHaveLength(5);
    // Relies on the settings interface standing before the show-image one. In the other order the
    // slice would be empty and the calls would be looked for on the show-image channel.
    const settings = protocol.slice(
      protocol.indexOf('SettingsChannelMethods {'),
      protocol.indexOf('ShowImageChannelMethods {'),
    );
    for (const call of calls) {
      const onSettings = settings.includes(`  ${call}: {`);
      // Kotlin branches on one string made of channel and method, Swift on a pair. For a settings
      // call `x` the texts sought are `"$SETTINGS#x" ->` and `case (Self.settings, "x"):`; the
      // first `$` in the template here is a literal one.
      expect(plugin(kotlin[0])).toContain(`"$${onSettings ? 'SETTINGS' : 'SHOW_IMAGE'}#${call}" ->`);
      expect(plugin(swift[0])).toContain(`case (Self.${onSettings ? 'settings' : 'showImage'}, "${call}"):`);
    }
  });
});
