package local.capacitor.wallpaper.logic

/**
 * The little JSON the timed change reads and keeps: the app's picture list and the plugin's own
 * history. org.json is Android's, and this logic runs on a plain JVM as well, so it reads and
 * writes its own. Objects come back as maps in their order, arrays as lists, numbers as Double.
 */
object Json {
    class SyntaxError(message: String) : Exception(message)

    fun parse(text: String): Any? {
        val reader = Reader(text)
        reader.skipSpace()
        val value = reader.value(0)
        reader.skipSpace()
        if (!reader.atEnd()) throw reader.error("Text after the value")
        return value
    }

    fun write(value: Any?): String = StringBuilder().also { append(it, value) }.toString()

    private fun append(out: StringBuilder, value: Any?) {
        when (value) {
            null -> out.append("null")
            is Boolean -> out.append(value)
            is Int, is Long -> out.append(value)
            is Number -> {
                val d = value.toDouble()
                require(d.isFinite()) { "JSON has no $d" }
                if (d == Math.rint(d) && Math.abs(d) < 1e15) out.append(d.toLong()) else out.append(d)
            }
            is String -> quote(out, value)
            is Map<*, *> -> {
                out.append('{')
                var first = true
                for ((k, v) in value) {
                    if (!first) out.append(',')
                    first = false
                    quote(out, k as String)
                    out.append(':')
                    append(out, v)
                }
                out.append('}')
            }
            is Iterable<*> -> {
                out.append('[')
                var first = true
                for (v in value) {
                    if (!first) out.append(',')
                    first = false
                    append(out, v)
                }
                out.append(']')
            }
            else -> throw IllegalArgumentException("Not a JSON value: ${value.javaClass.name}")
        }
    }

    private fun quote(out: StringBuilder, s: String) {
        out.append('"')
        for (c in s) {
            when {
                c == '"' -> out.append("\\\"")
                c == '\\' -> out.append("\\\\")
                c == '\n' -> out.append("\\n")
                c == '\r' -> out.append("\\r")
                c == '\t' -> out.append("\\t")
                c < ' ' -> out.append(String.format("\\u%04x", c.code))
                else -> out.append(c)
            }
        }
        out.append('"')
    }

    // Deep nesting is no list the app writes: a limit keeps a damaged file from overflowing the stack.
    private const val MAX_DEPTH = 64

    private class Reader(val text: String) {
        var at = 0

        fun atEnd() = at >= text.length

        fun error(what: String) = SyntaxError("$what at character $at")

        fun skipSpace() {
            while (at < text.length && text[at] in " \t\r\n") at++
        }

        fun value(depth: Int): Any? {
            if (depth > MAX_DEPTH) throw error("Nested too deep")
            if (atEnd()) throw error("Unexpected end")
            return when (val c = text[at]) {
                '{' -> obj(depth)
                '[' -> array(depth)
                '"' -> string()
                't' -> word("true", true)
                'f' -> word("false", false)
                'n' -> word("null", null)
                else -> if (c == '-' || c in '0'..'9') number() else throw error("Unexpected '$c'")
            }
        }

        fun word(w: String, v: Any?): Any? {
            if (!text.startsWith(w, at)) throw error("Unexpected word")
            at += w.length
            return v
        }

        fun obj(depth: Int): Map<String, Any?> {
            val out = LinkedHashMap<String, Any?>()
            at++
            skipSpace()
            if (peek() == '}') {
                at++
                return out
            }
            while (true) {
                skipSpace()
                if (peek() != '"') throw error("Expected a name")
                val key = string()
                skipSpace()
                if (peek() != ':') throw error("Expected ':'")
                at++
                skipSpace()
                out[key] = value(depth + 1)
                skipSpace()
                when (peek()) {
                    ',' -> at++
                    '}' -> {
                        at++
                        return out
                    }
                    else -> throw error("Expected ',' or '}'")
                }
            }
        }

        fun array(depth: Int): List<Any?> {
            val out = ArrayList<Any?>()
            at++
            skipSpace()
            if (peek() == ']') {
                at++
                return out
            }
            while (true) {
                skipSpace()
                out.add(value(depth + 1))
                skipSpace()
                when (peek()) {
                    ',' -> at++
                    ']' -> {
                        at++
                        return out
                    }
                    else -> throw error("Expected ',' or ']'")
                }
            }
        }

        fun peek(): Char? = if (atEnd()) null else text[at]

        fun string(): String {
            val out = StringBuilder()
            at++
            while (true) {
                if (atEnd()) throw error("Unterminated string")
                val c = text[at++]
                when {
                    c == '"' -> return out.toString()
                    c == '\\' -> {
                        if (atEnd()) throw error("Unterminated string")
                        when (val e = text[at++]) {
                            '"', '\\', '/' -> out.append(e)
                            'b' -> out.append('\b')
                            'f' -> out.append('\u000c')
                            'n' -> out.append('\n')
                            'r' -> out.append('\r')
                            't' -> out.append('\t')
                            'u' -> {
                                if (at + 4 > text.length) throw error("Short \\u escape")
                                val hex = text.substring(at, at + 4)
                                out.append(hex.toIntOrNull(16)?.toChar() ?: throw error("Bad \\u escape"))
                                at += 4
                            }
                            else -> throw error("Bad escape '\\$e'")
                        }
                    }
                    c < ' ' -> throw error("Control character in a string")
                    else -> out.append(c)
                }
            }
        }

        fun number(): Double {
            val start = at
            if (peek() == '-') at++
            while (!atEnd() && text[at] in "0123456789.eE+-") at++
            val literal = text.substring(start, at)
            if (!NUMBER.matches(literal)) throw SyntaxError("Bad number '$literal' at character $start")
            return literal.toDouble()
        }
    }

    private val NUMBER = Regex("-?(0|[1-9][0-9]*)(\\.[0-9]+)?([eE][+-]?[0-9]+)?")
}
