package zarvikstub;

import java.util.ArrayList;
import java.util.Collections;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/**
 * Where the generated Android fakes record every call made on them, and where they take their
 * results from: the answer set for the member, or Java's default when none is.
 */
public final class Recorder {
  /** Gives a member's result for one call. */
  public interface Answer {
    Object answer(Object receiver, Object[] args);
  }

  /** One call: the object (its class, for a static member), the member and the arguments. */
  public static final class Call {
    public final Object receiver;
    public final String member;
    public final List<Object> args;

    Call(Object receiver, String member, Object[] args) {
      this.receiver = receiver;
      this.member = member;
      this.args = Collections.unmodifiableList(java.util.Arrays.asList(args.clone()));
    }
  }

  private static final List<Call> calls = new ArrayList<>();
  private static final Map<String, Answer> answers = new HashMap<>();
  private static final Map<String, Answer> checks = new HashMap<>();

  private Recorder() {}

  /** Makes `answer` give the results of `member`, named as `android.webkit.WebView.canGoBack`. */
  public static synchronized void answer(String member, Answer answer) {
    answers.put(member, answer);
  }

  /**
   * Makes `check` run before every member whose name starts with `prefix` (`android.webkit.WebView.`)
   * is answered; what it throws, the call throws, as Android's own checks do.
   */
  public static synchronized void check(String prefix, Answer check) {
    checks.put(prefix, check);
  }

  /** Every call so far, oldest first. */
  public static synchronized List<Call> calls() {
    return new ArrayList<>(calls);
  }

  public static Object call(Object receiver, String member, Object[] args, Object fallback) {
    Answer answer;
    List<Answer> applying = new ArrayList<>();
    synchronized (Recorder.class) {
      calls.add(new Call(receiver, member, args));
      answer = answers.get(member);
      for (Map.Entry<String, Answer> check : checks.entrySet()) {
        if (member.startsWith(check.getKey())) applying.add(check.getValue());
      }
    }
    for (Answer check : applying) check.answer(receiver, args);
    return answer == null ? fallback : answer.answer(receiver, args);
  }
}
