/**
 * The real APIs the stubs stand in for, read from their published listings: Android's from the
 * declarations of @nativescript/types-android (one per class, with every method's parameters),
 * React Native's from its binary-compatibility dump (ReactAndroid.api, JVM descriptors). A stub
 * member that is not in its listing, or not with these parameters, is a stub that has drifted.
 */
import { readFileSync } from 'node:fs';

export interface Member {
  kind: 'method' | 'constructor' | 'field';
  name: string;
  /** Parameter types as the listing writes them (methods and constructors). */
  params: string[];
  /** A JVM descriptor, where the listing has one (React Native). */
  descriptor?: string;
}

export interface ListedClass {
  supertypes: string[];
  members: Member[];
}

/** Splits at the commas that are not inside <...> or (...). */
function splitTop(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '<' || c === '(') depth++;
    else if (c === '>' || c === ')') depth--;
    else if (c === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (text.slice(start).trim()) parts.push(text.slice(start));
  return parts.map((p) => p.trim());
}

/** Android's classes by their Java name (nested classes with a dot), from a NativeScript declarations file. */
export function readAndroidDeclarations(file: string, into = new Map<string, ListedClass>()): Map<string, ListedClass> {
  const stack: { name: string; isClass: boolean }[] = [];
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const t = line.trim();
    const module = /^(?:declare |export )(?:module|namespace) ([\w.]+) \{$/.exec(t);
    const klass =
      /^export (?:abstract )?(?:class|interface) (\w+)(?:<.*?>)?\s*(?: extends ([^{]*?))?(?: implements ([^{]*?))? \{$/.exec(
        t,
      );
    if (module) {
      stack.push({ name: module[1], isClass: false });
      continue;
    }
    if (klass) {
      const name = [...stack.map((s) => s.name), klass[1]].join('.');
      const supertypes = [klass[2], klass[3]]
        .filter(Boolean)
        .flatMap((s) => splitTop(s!))
        .map((s) => s.replace(/<.*$/, ''));
      if (!into.has(name)) into.set(name, { supertypes, members: [] });
      stack.push({ name: klass[1], isClass: true });
      continue;
    }
    if (t === '}' || t === '};') {
      stack.pop();
      continue;
    }
    const top = stack[stack.length - 1];
    if (!top?.isClass) continue;
    const owner = into.get(stack.map((s) => s.name).join('.'))!;
    const method = /^public (?:static )?(?:abstract )?(constructor|\w+)(?:<.*?>)?\((.*)\)(?::|;)/.exec(t);
    if (method) {
      const params = splitTop(method[2]).map((p) => p.replace(/^\w+\??: /, ''));
      owner.members.push({ kind: method[1] === 'constructor' ? 'constructor' : 'method', name: method[1], params });
      continue;
    }
    const field = /^public (?:static )?(?:readonly )?(\w+): /.exec(t);
    if (field && field[1] !== 'class') owner.members.push({ kind: 'field', name: field[1], params: [] });
  }
  return into;
}

/** React Native's classes by their Java name, from the binary-compatibility dump. */
export function readReactNativeApi(file: string): Map<string, ListedClass> {
  const classes = new Map<string, ListedClass>();
  let current: ListedClass | undefined;
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const head = /^public .*?class ([\w/$]+)(?: : ([^{]+))? \{$/.exec(line);
    if (head) {
      current = {
        supertypes: (head[2] ?? '')
          .split(',')
          .map((s) => s.trim().replace(/\//g, '.').replace(/\$/g, '.'))
          .filter(Boolean),
        members: [],
      };
      classes.set(head[1].replace(/\//g, '.').replace(/\$/g, '.'), current);
      continue;
    }
    if (line === '}') {
      current = undefined;
      continue;
    }
    const fun = /^\s+(?:public|protected) .*?fun (\S+) (\([^)]*\)\S+)$/.exec(line);
    if (current && fun) {
      current.members.push({
        kind: fun[1] === '<init>' ? 'constructor' : 'method',
        name: fun[1],
        params: [],
        descriptor: fun[2],
      });
      continue;
    }
    const field = /^\s+(?:public|protected) .*?field (\S+) (\S+)$/.exec(line);
    if (current && field) current.members.push({ kind: 'field', name: field[1], params: [], descriptor: field[2] });
  }
  return classes;
}

/** A stub's member as `javap -public -s` shows it. */
export interface StubMember {
  kind: Member['kind'];
  name: string;
  /** Java types of the parameters, generics removed. */
  params: string[];
  descriptor: string;
}

/** The members of every class in `javap -protected -s` output, by class name (nested classes with a dot). */
export function readJavap(output: string): Map<string, StubMember[]> {
  const classes = new Map<string, StubMember[]>();
  let className = '';
  let members: StubMember[] = [];
  let pending: Omit<StubMember, 'descriptor'> | undefined;
  for (const line of output.split('\n')) {
    const head = /^[\w ]*?(?:class|interface) ([\w.$]+)/.exec(line);
    if (head) {
      className = head[1];
      members = [];
      classes.set(className.replace(/\$/g, '.'), members);
      continue;
    }
    const descriptor = /^\s+descriptor: (\S+)/.exec(line);
    if (descriptor && pending) {
      members.push({ ...pending, descriptor: descriptor[1] });
      pending = undefined;
      continue;
    }
    if (!/^ {2}\S.*;$/.test(line)) continue;
    let t = line.trim().replace(/ throws .*;$/, ';');
    while (/<[^<>]*>/.test(t)) t = t.replace(/<[^<>]*>/g, '');
    const method = /([\w.$]+)\(([^)]*)\);$/.exec(t);
    if (method) {
      const params = method[2] ? method[2].split(', ').map((p) => p.replace(/\.\.\.$/, '[]')) : [];
      pending =
        method[1] === className
          ? { kind: 'constructor', name: '<init>', params }
          : { kind: 'method', name: method[1], params };
      continue;
    }
    const field = /([\w$]+);$/.exec(t);
    if (field) pending = { kind: 'field', name: field[1], params: [] };
  }
  return classes;
}

const NUMERIC = new Set(['int', 'long', 'short', 'byte', 'float', 'double']);

/** A Java parameter type as the NativeScript declarations write it. */
function asDeclared(javaType: string): string {
  if (NUMERIC.has(javaType)) return 'number';
  if (javaType === 'boolean') return 'boolean';
  if (javaType === 'char' || javaType === 'java.lang.String' || javaType === 'java.lang.CharSequence') return 'string';
  if (javaType === 'java.lang.Object') return 'any';
  const array = /^(.*)\[\]$/.exec(javaType);
  if (array) return `androidNative.Array<${asDeclared(array[1])}>`;
  return javaType.replace(/\$/g, '.');
}

const declared = (t: string) =>
  t.replace(/ \| null$/, '').replace(/<.*>$/, (g) => (t.startsWith('androidNative.Array') ? g : ''));

/** The listed class and its supertypes, nearest first. */
function lineage(classes: Map<string, ListedClass>, name: string): ListedClass[] {
  const out: ListedClass[] = [];
  const queue = [name];
  const seen = new Set<string>();
  while (queue.length) {
    const next = queue.shift()!;
    if (seen.has(next)) continue;
    seen.add(next);
    const listed = classes.get(next);
    if (!listed) continue;
    out.push(listed);
    queue.push(...listed.supertypes);
  }
  return out;
}

/** What of a stub class is not in the real API's listing (empty: the stub is true to it). */
export function stubDrift(
  className: string,
  members: StubMember[],
  android: Map<string, ListedClass>,
  reactNative: Map<string, ListedClass>,
): string[] {
  const fromReactNative = className.startsWith('com.facebook.');
  const classes = fromReactNative ? reactNative : android;
  if (!classes.has(className))
    return [`${className} is not in the ${fromReactNative ? 'React Native' : 'Android'} listing`];
  const listed = lineage(classes, className).flatMap((c) => c.members);
  const problems: string[] = [];
  for (const member of members) {
    if (member.kind === 'field' && member.name.startsWith('this$')) continue;
    const candidates = listed.filter(
      (m) => m.kind === member.kind && (member.kind === 'constructor' || m.name === member.name),
    );
    const shown = `${className}.${member.kind === 'constructor' ? '<init>' : member.name}(${member.params.join(', ')})`;
    if (member.kind === 'field') {
      if (!candidates.length) problems.push(`${className}.${member.name} is not in the listing`);
      continue;
    }
    // The constructors of the class itself only; methods may come from a supertype.
    const pool =
      member.kind === 'constructor'
        ? classes.get(className)!.members.filter((m) => m.kind === 'constructor')
        : candidates;
    const matches = fromReactNative
      ? pool.some((m) => m.descriptor === member.descriptor)
      : pool.some(
          (m) =>
            m.params.length === member.params.length &&
            m.params.every(
              (p, i) =>
                declared(p) === asDeclared(member.params[i]) ||
                declared(p) === asDeclared(member.params[i]).replace(/<.*>$/, ''),
            ),
        );
    if (!matches) {
      problems.push(
        pool.length
          ? `${shown} differs from the listing: ${pool.map((m) => m.descriptor ?? `(${m.params.join(', ')})`).join(' | ')}`
          : `${shown} is not in the listing`,
      );
    }
  }
  return problems;
}
