// libbzip2-wasm's binding layer (an old emscripten embind) builds three small wrapper functions from source text
// with `new Function`, which a Content-Security-Policy without 'unsafe-eval' refuses, and in a page it fetches its
// own embedded binary from a data: address, which the policy's connect-src refuses (it then falls back). This
// rewrites those four places into code that does the same without either, at build time; a library whose text no
// longer matches stops the build instead of shipping eval again.
import type { Plugin } from 'vite';

interface Rewrite {
  readonly from: RegExp;
  readonly to: string;
}

const rewrites: readonly Rewrite[] = [
  {
    // The binary is embedded: it is decoded where it is, not fetched.
    from: /function getBinaryPromise\(\)\{if\(!Module\["wasmBinary"\]&&\(ENVIRONMENT_IS_WEB\|\|ENVIRONMENT_IS_WORKER\)&&typeof fetch==="function"\)\{/,
    to: 'function getBinaryPromise(){if(!Module["wasmBinary"]&&!isDataURI(wasmBinaryFile)&&(ENVIRONMENT_IS_WEB||ENVIRONMENT_IS_WORKER)&&typeof fetch==="function"){',
  },
  {
    // A wrapper that only forwards its call (the name was for stack traces).
    from: /function createNamedFunction\(name,body\)\{name=makeLegalFunctionName\(name\);return new Function\("body","return function "\+name\+"\(\) \{\\n"\+' {4}"use strict";'\+" {4}return body\.apply\(this, arguments\);\\n"\+"\};\\n"\)\(body\)\}/,
    to: 'function createNamedFunction(name,body){return function(){"use strict";return body.apply(this,arguments)}}',
  },
  {
    // A caller of a table function through its dynCall.
    from: /function makeDynCaller\(dynCall\)\{var args=\[\];for\(var i=1;i<signature\.length;\+\+i\)\{args\.push\("a"\+i\)\}var name="dynCall_"\+signature\+"_"\+rawFunction;var body="return function "\+name\+"\("\+args\.join\(", "\)\+"\) \{\\n";body\+=" {4}return dynCall\(rawFunction"\+\(args\.length\?", ":""\)\+args\.join\(", "\)\+"\);\\n";body\+="\};\\n";return new Function\("dynCall","rawFunction",body\)\(dynCall,rawFunction\)\}/,
    to: 'function makeDynCaller(dynCall){return function(){var a=[rawFunction];for(var i=0;i<arguments.length;i++)a.push(arguments[i]);return dynCall.apply(null,a)}}',
  },
  {
    // The invoker of a bound function: wire the arguments, call, run the destructors, read the result back.
    from: /var invokerFnBody="return function "[\s\S]*?var invokerFunction=new_\(Function,args1\)\.apply\(null,args2\);return invokerFunction\}/,
    to:
      'return function(){if(arguments.length!==argCount-2){throwBindingError("function "+humanName+" called with "+arguments.length+" arguments, expected "+(argCount-2)+" args!")}' +
      'var destructors=needsDestructorStack?[]:null;var wired=[cppTargetFunc];if(isClassMethodFunc){wired.push(argTypes[1].toWireType(destructors,this))}' +
      'for(var i=0;i<argCount-2;++i){wired.push(argTypes[i+2].toWireType(destructors,arguments[i]))}var rv=cppInvokerFunc.apply(null,wired);' +
      'if(needsDestructorStack){runDestructors(destructors)}else{for(var i=isClassMethodFunc?1:2;i<argTypes.length;++i){' +
      'if(argTypes[i].destructorFunction!==null){argTypes[i].destructorFunction(wired[isClassMethodFunc?i:i-1])}}}' +
      'if(returns){return argTypes[0].fromWireType(rv)}}}',
  },
];

/** The library's source with its three wrappers built without `new Function`; throws when one is not found. */
export function withoutEval(source: string): string {
  let out = source;
  for (const { from, to } of rewrites) {
    if (!from.test(out)) throw new Error(`libbzip2-wasm: a binding wrapper built with new Function was not found (${from.source.slice(0, 40)}...)`);
    out = out.replace(from, () => to);
  }
  if (out.includes('new Function') || /\beval\(/.test(out)) throw new Error('libbzip2-wasm still builds code from text');
  return out;
}

export function embindWithoutEval(): Plugin {
  return {
    name: 'quiva-velt-embind-without-eval',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]libbzip2-wasm[\\/]dist[\\/]libbzip2-wasm\.js$/.test(id.split('?')[0])) return undefined;
      return { code: withoutEval(code), map: null };
    },
  };
}
